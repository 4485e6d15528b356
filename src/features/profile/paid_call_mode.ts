/** How a member charges for paid calls to them: the "mode" of "/me"'s "paidCall", shared with the stand-in backend. */
export type PaidCallMode = 'per_call' | 'per_minute';

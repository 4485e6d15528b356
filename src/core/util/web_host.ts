/** The product's web host: shared profile links ("/u/…") and job links ("/j/…") point there. */
export const WEB_HOST = 'ringwise.app';

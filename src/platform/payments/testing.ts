import type { FakePayments } from './fake_payments';
import { payments } from './payments';

/** In unit tests the checkouts are fakes: a test reads what they were given and plays their outcomes. */
export const paymentsForTest = payments as unknown as FakePayments;

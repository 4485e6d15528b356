import { listen, read } from '@/core/state/store';
import { until } from '@/test_support/until';

import { smsMessagesProvider } from './sms_providers';

it("keeps a thread's messages for the run once its screen has gone", async () => {
  const entry = smsMessagesProvider('+919812345678');
  listen(entry, () => undefined)();
  await until(() => read(entry).status === 'data');
  await new Promise((resolve) => setTimeout(resolve, 10));
  expect(smsMessagesProvider.params()).toEqual(['+919812345678']);
  expect(smsMessagesProvider('+919812345678')).toBe(entry);
  expect(read(entry)).toMatchObject({ status: 'data', value: [] });
});

import { ApiException } from '@/core/api/api_exception';

import { LiveLocationController } from './live_location_controller';

let post: jest.Mock;
let controller: LiveLocationController;

beforeEach(() => {
  jest.useFakeTimers();
  post = jest.fn(async () => null);
  controller = new LiveLocationController(() => ({ post }));
});

afterEach(() => {
  controller.dispose();
  jest.useRealTimers();
});

const inMs = (ms: number) => new Date(Date.now() + ms);
const stops = () => post.mock.calls.map(([path]) => path);

it('runs a share until its end time, then tells the backend it stopped', async () => {
  controller.start('c1', 'm1', inMs(900_000));
  expect(Array.from(controller.state.values())).toEqual([{ conversationId: 'c1', messageId: 'm1' }]);
  await jest.advanceTimersByTimeAsync(899_999);
  expect(stops()).toEqual([]);
  await jest.advanceTimersByTimeAsync(1);
  expect([controller.state.size, stops()]).toEqual([0, ['/conversations/c1/messages/m1/location/stop']]);
});

it('starts nothing for an end that is not after now, and a stop of a share not running sends nothing', async () => {
  controller.start('c1', 'm1', inMs(0));
  await controller.stop('m2');
  expect([controller.state.size, stops()]).toEqual([0, []]);
});

it('a second start for one message replaces the share under the new end; a stop never fails', async () => {
  controller.start('c1', 'm1', inMs(1000));
  controller.start('c1', 'm1', inMs(5000));
  await jest.advanceTimersByTimeAsync(1000);
  expect([controller.state.size, stops()]).toEqual([1, []]);
  post.mockRejectedValueOnce(new ApiException('NOT_FOUND', 'No such location message.', 404));
  await expect(controller.stop('m1')).resolves.toBeUndefined();
  await jest.advanceTimersByTimeAsync(10_000);
  expect([controller.state.size, stops().length]).toEqual([0, 1]);
});

it('disposing ends every share here without telling the backend', async () => {
  controller.start('c1', 'm1', inMs(1000));
  controller.dispose();
  await jest.advanceTimersByTimeAsync(2000);
  expect(stops()).toEqual([]);
  controller = new LiveLocationController(() => ({ post }));
});

/*
 * Runs the channel layer from both ends: the app's side calls and listens through `MethodChannel`,
 * `EventChannel` or `ChannelClient`, while `androidSide` answers, records calls and sends events.
 * The two ends meet by channel name, so a test must use the same name on both. Handlers and
 * listeners set on the app's side are taken off again within the test, which also checks what the
 * Android side meets afterwards.
 */
import { ChannelClient } from './channel_client';
import { EventChannel, MethodChannel, MissingPluginException, PlatformException } from './channels';
import { methodChannel, type Method } from './contract';
import { androidSide } from './testing';

describe('method channels', () => {
  const channel = new MethodChannel('com.ringwise/callerid');

  it('passes the arguments and returns the answer of the Android side', async () => {
    // Echoing the arguments shows in the answer itself what reached the handler.
    androidSide.handle('com.ringwise/callerid', 'status', (args) => ({ overlay: true, echo: args }));
    await expect(channel.invokeMethod('status', { full: true })).resolves.toEqual({
      overlay: true,
      echo: { full: true },
    });
    // The whole list is compared, so a second recorded call on this channel would fail the test
    // too.
    expect(androidSide.callsTo('com.ringwise/callerid')).toEqual([
      { channel: 'com.ringwise/callerid', method: 'status', args: { full: true } },
    ]);
  });

  it('rejects with the platform error the Android side reports', async () => {
    androidSide.fail('com.ringwise/callerid', 'syncConfig', 'IO', 'disk full');
    // The `catch` turns the rejection into a value, so class and fields can both be checked on one
    // call.
    const error = await channel.invokeMethod('syncConfig').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'IO', message: 'disk full' });
  });

  it('rejects with a missing-plugin error when the Android side has no handler', async () => {
    await expect(channel.invokeMethod('unknownMethod')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('delivers calls from the Android side to the app handler and returns its answer', async () => {
    const received: [string, unknown][] = [];
    channel.setMethodCallHandler(async (method, args) => {
      received.push([method, args]);
      return 'opened';
    });
    await expect(androidSide.callApp('com.ringwise/callerid', 'openEditor', { phone: '+911' })).resolves.toBe(
      'opened',
    );
    expect(received).toEqual([['openEditor', { phone: '+911' }]]);

    channel.setMethodCallHandler(null);
    await expect(androidSide.callApp('com.ringwise/callerid', 'openEditor')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });
});

describe('event channels', () => {
  it('streams events and errors to each listener until it cancels', () => {
    const events = new EventChannel('com.ringwise/sms_events').receiveBroadcastStream<{ body: string }>();
    const first: string[] = [];
    const errors: unknown[] = [];
    const sub = events.listen(
      (e) => first.push(e.body),
      (e) => errors.push(e),
    );
    const second: string[] = [];
    const sub2 = events.listen((e) => second.push(e.body));
    // Two listeners on one stream make two openings here, whereas `sharedEventStream` would keep
    // one.
    expect(androidSide.listenerCount('com.ringwise/sms_events')).toBe(2);

    androidSide.emit('com.ringwise/sms_events', { body: 'hi' });
    sub.cancel();
    androidSide.emit('com.ringwise/sms_events', { body: 'again' });
    // Only the second listener is left and it gave no error callback, so the error is dropped;
    // `errors` stays empty because the first has cancelled.
    androidSide.emitError('com.ringwise/sms_events', new PlatformException('X'));
    sub2.cancel();

    expect(first).toEqual(['hi']);
    expect(second).toEqual(['hi', 'again']);
    expect(errors).toEqual([]);
    expect(androidSide.listenerCount('com.ringwise/sms_events')).toBe(0);
  });
});

describe('a channel by its contract', () => {
  const contract = methodChannel<
    { lookUp: Method<{ phone: string }, { name: string }> },
    { openCard: Method<{ phone: string }, string> }
  >({ name: 'test/contract', tag: 'test' });
  const client = new ChannelClient(contract);

  it('carries typed calls to the handler set by contract', async () => {
    androidSide.handle(contract, 'lookUp', ({ phone }) => ({ name: `caller ${phone}` }));
    await expect(client.invoke('lookUp', { phone: '+911' })).resolves.toEqual({ name: 'caller +911' });
  });

  it("answers the Android side's calls by method, and any other method, inherited names too, with null", async () => {
    client.handleCalls({ openCard: (args) => `opened ${JSON.stringify(args)}` });
    await expect(androidSide.callApp(contract, 'openCard', { phone: '+911' })).resolves.toBe('opened {"phone":"+911"}');
    // The last three names are inherited by plain objects. `handleCalls` copies own entries into a
    // `Map`, so looking up "toString" gives undefined and the answer is null; indexing the
    // handlers object directly would find a function.
    for (const method of ['closeCard', 'toString', 'constructor', '__proto__']) {
      await expect(androidSide.callApp(contract.name, method, { phone: '+911' })).resolves.toBeNull();
    }

    // With the handler gone the call rejects, unlike the null answer for an unknown method above.
    client.handleCalls(null);
    await expect(androidSide.callApp(contract, 'openCard', { phone: '+911' })).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });
});

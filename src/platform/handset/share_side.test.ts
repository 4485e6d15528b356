/*
 * Drives the share side through the handset's channel, as the app would, and through the console
 * controls, as a person at the page would. The tests cover both directions: the app listing
 * targets and handing content over, and another app's content arriving as a call the app must
 * answer. Each test builds its own handset, so refusals and recorded shares do not carry over.
 */
import { shareContract } from '@/platform/channels/contracts/share';
import { tempFilesForTest } from '@/platform/files/testing';

import { ShareSide } from './share_side';
import { SimulatedHandset } from './simulated_handset';

/**
 * `register` has to run before any `invoke`, since it adds the handlers that answer the share
 * channel.
 */
function installed() {
  const handset = new SimulatedHandset();
  const side = new ShareSide(handset);
  side.register();
  return { handset, side, console: side.consoleControls() };
}

describe("the handset's share targets", () => {
  it('lists its apps with icons as bytes and as integer lists, and the entries the app must drop', async () => {
    const { handset } = installed();
    const listed = (await handset.invoke(shareContract, 'installedTargets', null)) as { key: string; package: string; icon?: unknown }[];
    const whatsapp = listed.find((t) => t.key === 'whatsapp')!;
    const telegram = listed.find((t) => t.key === 'telegram')!;
    expect(whatsapp.icon).toBeInstanceOf(Uint8Array);
    expect(Array.isArray(telegram.icon)).toBe(true);
    // The first four bytes of every PNG file, which shows that the Base64 was decoded rather than
    // passed on as text.
    expect(Array.from(whatsapp.icon as Uint8Array).slice(0, 4)).toEqual([0x89, 0x50, 0x4e, 0x47]);
    // The property must be absent, not merely undefined: `wireOf` sets `icon` only for an app that
    // has one.
    expect(listed.find((t) => t.key === 'instagram')).not.toHaveProperty('icon');
    expect(listed.some((t) => t.key === 'tiktok')).toBe(true);
    expect(listed.find((t) => t.key === 'gmail')?.package).toBe('');
  });

  it('records what an app takes; a refusing app and an unknown package answer false', async () => {
    const { handset, console } = installed();
    console.setShareAppRefuses('org.telegram.messenger', true);
    const text = (pkg: string) => handset.invoke(shareContract, 'shareTextToPackage', { text: 'hi', package: pkg });
    await expect(text('com.whatsapp')).resolves.toBe(true);
    await expect(text('org.telegram.messenger')).resolves.toBe(false);
    // No installed app has this package, so `take` refuses it although nobody switched it off.
    await expect(text('com.example.none')).resolves.toBe(false);
    await expect(handset.invoke(shareContract, 'shareFilesToPackage', { paths: ['/tmp/a.png'], mime: 'image/png', package: 'com.whatsapp' })).resolves.toBe(true);
    // Four hand-overs were tried but two are recorded, because `take` returns before storing when
    // it refuses. The list keeps the order of arrival.
    expect(console.appShares()).toEqual([
      { package: 'com.whatsapp', text: 'hi' },
      { package: 'com.whatsapp', paths: ['/tmp/a.png'], mime: 'image/png' },
    ]);
  });

  it('shares into the app: the files land in the cache and "sharedContent" names them', async () => {
    const { handset, console } = installed();
    const received: unknown[] = [];
    // Stands in for the app: it must be set before the share so that the call finds a receiver.
    handset.setMethodCallHandler(shareContract.name, async (method, args) => {
      received.push({ method, args });
      return null;
    });
    await console.shareIntoApp({ files: [{ name: 'map.png', base64: 'AQID' }], text: 'the route', mime: 'image/png' });
    const [call] = received as { method: string; args: { paths: string[]; text: string; mime: string } }[];
    expect(call).toMatchObject({ method: 'sharedContent', args: { text: 'the route', mime: 'image/png' } });
    expect(call.args.paths).toHaveLength(1);
    expect(call.args.paths[0]).toMatch(/\/map\.png$/);
    // 'AQID' is Base64 for the bytes 1, 2, 3.
    expect(Array.from(tempFilesForTest.files.get(call.args.paths[0])!)).toEqual([1, 2, 3]);
  });
});

/*
 * Covers the image view and its shared loader with a mocked client, so each test decides how and
 * when a fetch ends, along with the helpers that build an absolute address and a data URI. The
 * loader tests call `load` directly, while the view tests render the component, let its effect
 * settle inside `act` and read the address of the picture shown. Nothing here decodes a picture,
 * so tests fire the `load` and `error` events by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Image, Text } from 'react-native';

import { mediaAbsoluteUrl } from '@/core/api/media_url';
import { Env } from '@/core/env/env';
import { base64, imageDataUri } from '@/core/util/image_data_uri';
import { renderThemed } from '@/test_support/render_themed';

import { AuthedNetworkImage, BYTES_CACHE_SIZE } from './authed_network_image';

/** A backend client whose answers each test scripts, address by address. */
const mockClient = {
  getBytes: jest.fn<Promise<Uint8Array>, [string]>(),
};
// Jest lifts this call above the imports, so the factory runs before `mockClient` is assigned.
// That works because the provider reads it only when asked, and because Jest lets a factory use
// outer names that start with "mock".
jest.mock('@/core/api/providers', () => {
  const { provider } = jest.requireActual('@/core/state/providers');
  return { apiClientProvider: provider(() => mockClient) };
});

/**
 * The last byte tells pictures apart: a different `n` gives a different data URI.
 */
const PNG = (n: number) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, n]);

/**
 * Lets a test hold a fetch open and end it later. The promise runs its callback at once, so both
 * functions are assigned before they are returned, which is what the `!` marks promise the
 * compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Gives an empty list, not an error, when no picture shows. The old picture kept beneath a new one
 * has no test ID, so it is not listed.
 */
const shownUris = () => screen.queryAllByTestId('authed-image-picture').map((node) => node.props.source.uri as string);

// The loader's maps belong to the module and outlive a test; a leftover entry would answer without
// a request and upset the call counts. The mock's reset also drops queued one-time answers.
beforeEach(() => {
  AuthedNetworkImage.bytesCache.clear();
  AuthedNetworkImage.inflight.clear();
  mockClient.getBytes.mockReset();
});

describe('mediaAbsoluteUrl', () => {
  it.each([
    ['', ''],
    ['   ', ''],
    ['  media/a.png  ', `${Env.apiBase}/media/a.png`],
    ['/media/a.png', `${Env.apiBase}/media/a.png`],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    [' http://cdn.example.com/a.png ', 'http://cdn.example.com/a.png'],
    ['HTTPS://cdn.example.com/a.png', `${Env.apiBase}/HTTPS://cdn.example.com/a.png`],
    ['blob:http://127.0.0.1:8798/4f7c', 'blob:http://127.0.0.1:8798/4f7c'],
  ])('%j gives %j', (url, expected) => {
    expect(mediaAbsoluteUrl(url)).toBe(expected);
  });
});

describe('image bytes as an address', () => {
  // Three bytes make four characters: 4d 61 6e splits into the six-bit values 19, 22, 5 and 46,
  // which are T, W, F and u. One or two bytes are padded with "=".
  it.each([
    [[], ''],
    [[0x4d], 'TQ=='],
    [[0x4d, 0x61], 'TWE='],
    [[0x4d, 0x61, 0x6e], 'TWFu'],
    [[0xff, 0xfe, 0xfd, 0x00], '//79AA=='],
  ])('%j encodes as %j', (bytes, expected) => {
    expect(base64(new Uint8Array(bytes))).toBe(expected);
  });

  it('names the picture format', () => {
    expect(imageDataUri(PNG(1)).startsWith('data:image/png;base64,')).toBe(true);
    expect(imageDataUri(new Uint8Array([0xff, 0xd8, 0xff, 0xe0])).startsWith('data:image/jpeg;base64,')).toBe(true);
  });
});

describe('AuthedNetworkImage.load', () => {
  it('keeps 300 pictures and drops the first inserted, however often it was read', async () => {
    mockClient.getBytes.mockImplementation(async (url) => PNG(Number(url.split('/').pop()) % 256));
    const url = (i: number) => `${Env.apiBase}/media/${i}`;
    // Awaiting each load in turn makes the insertion order follow `i`, so address 0 is the oldest
    // entry.
    for (let i = 0; i < BYTES_CACHE_SIZE; i++) await AuthedNetworkImage.load(mockClient, url(i));
    // A hit costs no request and leaves address 0 the oldest, since reading a map does not reorder
    // it.
    await AuthedNetworkImage.load(mockClient, url(0));
    expect(mockClient.getBytes).toHaveBeenCalledTimes(BYTES_CACHE_SIZE);

    // The 301st picture takes the map past its limit, and its first key, address 0, is deleted.
    await AuthedNetworkImage.load(mockClient, url(BYTES_CACHE_SIZE));
    expect(AuthedNetworkImage.bytesCache.size).toBe(BYTES_CACHE_SIZE);
    expect(AuthedNetworkImage.bytesCache.has(url(0))).toBe(false);
    expect(AuthedNetworkImage.bytesCache.has(url(1))).toBe(true);

    // Address 0 is fetched again as the 302nd request, and storing it pushes out address 1, by now
    // the oldest.
    await AuthedNetworkImage.load(mockClient, url(0));
    expect(mockClient.getBytes).toHaveBeenCalledTimes(BYTES_CACHE_SIZE + 2);
    expect(AuthedNetworkImage.bytesCache.has(url(1))).toBe(false);
  });

  it('shares one fetch between callers and forgets it when it ends, so a failure is asked again', async () => {
    const first = deferred<Uint8Array>();
    mockClient.getBytes.mockReturnValueOnce(first.promise).mockResolvedValueOnce(PNG(2));
    const a = AuthedNetworkImage.load(mockClient, 'https://x/a');
    const b = AuthedNetworkImage.load(mockClient, 'https://x/a');
    // The very same promise comes back, because `load` is not an async function, which would wrap
    // it in a new one.
    expect(b).toBe(a);
    first.reject(new Error('NETWORK'));
    await expect(a).rejects.toThrow('NETWORK');
    // The loader removes its entry in a `finally` block, before the shared promise rejects, so the
    // map is already empty here.
    expect(AuthedNetworkImage.inflight.size).toBe(0);
    await expect(AuthedNetworkImage.load(mockClient, 'https://x/a')).resolves.toEqual(PNG(2));
    expect(mockClient.getBytes).toHaveBeenCalledTimes(2);
  });

  it('fails an empty body with "empty image" and keeps nothing', async () => {
    // The length is checked before the bytes are stored, so an empty body never reaches the cache.
    mockClient.getBytes.mockResolvedValue(new Uint8Array(0));
    await expect(AuthedNetworkImage.load(mockClient, 'https://x/e')).rejects.toThrow('empty image');
    expect(AuthedNetworkImage.bytesCache.size).toBe(0);
  });
});

describe('AuthedNetworkImage', () => {
  it('fetches one address once for twenty views, and shows the picture in each', async () => {
    const reply = deferred<Uint8Array>();
    // Any number of calls would get this same reply, so only the call count below proves that the
    // fetch was shared.
    mockClient.getBytes.mockReturnValue(reply.promise);
    renderThemed(
      <>
        {Array.from({ length: 20 }, (_, i) => (
          <AuthedNetworkImage key={i} url="/media/avatars/a.png" fit="cover" width={40} height={40} />
        ))}
      </>,
    );
    expect(screen.getAllByTestId('authed-image-loading')).toHaveLength(20);
    await act(async () => reply.resolve(PNG(7)));
    expect(mockClient.getBytes).toHaveBeenCalledTimes(1);
    expect(mockClient.getBytes).toHaveBeenCalledWith(`${Env.apiBase}/media/avatars/a.png`);
    expect(shownUris()).toEqual(Array(20).fill(imageDataUri(PNG(7))));
  });

  it('shows a cached picture at once, without a request', async () => {
    // Keys are absolute addresses; the view turns "media/c.png" into this one before looking it
    // up.
    AuthedNetworkImage.bytesCache.set(`${Env.apiBase}/media/c.png`, PNG(3));
    renderThemed(<AuthedNetworkImage url="media/c.png" fit="contain" />);
    // Read before any effect result is awaited: the first render takes the bytes straight from the
    // cache.
    expect(shownUris()).toEqual([imageDataUri(PNG(3))]);
    await act(async () => undefined);
    expect(mockClient.getBytes).not.toHaveBeenCalled();
  });

  it('shows the placeholder while loading and for an empty body, and asks again for the next view', async () => {
    mockClient.getBytes.mockResolvedValueOnce(new Uint8Array(0)).mockResolvedValueOnce(PNG(4));
    const view = renderThemed(<AuthedNetworkImage url="/m/e.png" fit="cover" placeholder={<Text>initials</Text>} />);
    expect(screen.getByText('initials')).toBeTruthy();
    await act(async () => undefined);
    expect(screen.getByText('initials')).toBeTruthy();
    expect(shownUris()).toEqual([]);
    // The effect runs again only for a new client or address, so asking again takes a fresh view.
    view.unmount();

    renderThemed(<AuthedNetworkImage url="/m/e.png" fit="cover" placeholder={<Text>initials</Text>} />);
    await act(async () => undefined);
    expect(mockClient.getBytes).toHaveBeenCalledTimes(2);
    expect(shownUris()).toEqual([imageDataUri(PNG(4))]);
  });

  it('shows the broken box for a failed fetch and for an empty address', async () => {
    // The blank address resolves to an empty one and the effect stops before loading, hence two
    // broken boxes but one request.
    mockClient.getBytes.mockRejectedValue(new Error('NETWORK'));
    renderThemed(
      <>
        <AuthedNetworkImage url="/m/x.png" fit="cover" />
        <AuthedNetworkImage url="   " fit="cover" />
      </>,
    );
    await act(async () => undefined);
    expect(screen.getAllByTestId('authed-image-broken')).toHaveLength(2);
    expect(mockClient.getBytes).toHaveBeenCalledTimes(1);
  });

  it('shows the placeholder, else the broken box, for bytes that cannot be decoded', async () => {
    // These bytes are not empty, so the fetch succeeds and they are cached; the failure comes only
    // from the image's `error` event.
    mockClient.getBytes.mockResolvedValue(new Uint8Array([1, 2, 3]));
    renderThemed(<AuthedNetworkImage url="/m/bad" fit="cover" />);
    await act(async () => undefined);
    fireEvent(screen.getByTestId('authed-image-picture'), 'error', { nativeEvent: { error: 'decode' } });
    expect(screen.getByTestId('authed-image-broken')).toBeTruthy();
  });

  it('keeps the old picture while a new address loads', async () => {
    const second = deferred<Uint8Array>();
    mockClient.getBytes.mockResolvedValueOnce(PNG(5)).mockReturnValueOnce(second.promise);
    const view = renderThemed(<AuthedNetworkImage url="/m/one.png" fit="cover" width={48} height={48} />);
    await act(async () => undefined);
    // Marks the first picture as decoded; without this event the view would have nothing to keep
    // beneath the next one.
    fireEvent(screen.getByTestId('authed-image-picture'), 'load', { nativeEvent: { source: { width: 96, height: 96 } } });
    view.rerender(<AuthedNetworkImage url="/m/two.png" fit="cover" width={48} height={48} />);
    expect(shownUris()).toEqual([imageDataUri(PNG(5))]);
    await act(async () => second.resolve(PNG(6)));
    // The new picture decodes over the old one, which goes once the new one is ready.
    expect(shownUris()).toContain(imageDataUri(PNG(6)));
    fireEvent(
      screen.getAllByTestId('authed-image-picture').find((n) => n.props.source.uri === imageDataUri(PNG(6)))!,
      'load',
      { nativeEvent: { source: { width: 96, height: 96 } } },
    );
    // Counting by type includes the old layer, which has no test ID, so one image proves that it
    // has gone.
    expect(screen.UNSAFE_getAllByType(Image)).toHaveLength(1);
  });

  it('keeps showing a picture that was dropped from memory while on screen', async () => {
    mockClient.getBytes.mockImplementation(async (url) => PNG(url.endsWith('/first') ? 1 : 9));
    renderThemed(<AuthedNetworkImage url="/m/first" fit="cover" />);
    await act(async () => undefined);
    // Loading 300 other addresses pushes the first out of the cache; the view still holds its
    // bytes in its own state.
    for (let i = 0; i < BYTES_CACHE_SIZE; i++) await AuthedNetworkImage.load(mockClient, `https://x/${i}`);
    expect(AuthedNetworkImage.bytesCache.has(`${Env.apiBase}/m/first`)).toBe(false);
    expect(shownUris()).toEqual([imageDataUri(PNG(1))]);
  });
});

/*
 * Exercises the image view through the real backend client over local HTTP, to check what a mocked
 * client cannot: how many requests leave the app and which of them carry the token. One group
 * scripts two servers, the app's backend and a foreign host, and inspects the requests they saw.
 * The other runs the development backend, which itself refuses a photo without a session. Each
 * test first points the app at its server and saves an access token.
 */
import { screen, waitFor } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import React from 'react';

import { createDevBackend, DEMO_MEMBERS } from '@/test_support/dev_backend';

import { tokenStoreProvider } from '@/core/api/providers';
import { sharedPreferencesProvider } from '@/core/api/shared_preferences_provider';
import { clearPreferences, LocalTestServer } from '@/test_support/local_server';
import { Env } from '@/core/env/env';
import { override } from '@/core/state/providers';
import { read, resetAppStore } from '@/core/state/store';
import { imageDataUri } from '@/core/util/image_data_uri';
import { renderThemed } from '@/test_support/render_themed';
import { openPreferences } from '@/platform/preferences/preferences';

import { AuthedNetworkImage } from './authed_network_image';

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x42]);

const shownUris = () => screen.queryAllByTestId('authed-image-picture').map((node) => node.props.source.uri as string);

/**
 * Tokens are saved last, through the store that was just reset, so the views rendered afterwards
 * use this session.
 */
async function startApp(apiBase: string, accessToken: string): Promise<void> {
  Env.setApiBaseForTesting(apiBase);
  resetAppStore();
  override(sharedPreferencesProvider, await openPreferences());
  await read(tokenStoreProvider).saveTokens(accessToken, 'rt_unused');
}

// A picture cached by an earlier test would be shown without a request, leaving the server nothing
// to record.
beforeEach(async () => {
  AuthedNetworkImage.bytesCache.clear();
  await clearPreferences();
});

afterEach(() => {
  Env.setApiBaseForTesting(null);
});

describe('AuthedNetworkImage with the backend client', () => {
  let backend: LocalTestServer;
  let elsewhere: LocalTestServer;

  beforeEach(async () => {
    backend = new LocalTestServer();
    elsewhere = new LocalTestServer();
    await elsewhere.start();
    await startApp(`${await backend.start()}/api/v1`, 'at_asha');
    // Both servers answer with the same bytes, so the tests differ only in the host asked and the
    // header sent.
    const picture = (_req: unknown, res: ServerResponse) => {
      // Answer late, so that every view asks while the first fetch is still under way.
      setTimeout(() => {
        res.writeHead(200, { 'Content-Type': 'image/png' });
        res.end(PNG);
      }, 50);
    };
    backend.on('GET /api/v1/media/avatars/a.png', picture);
    elsewhere.on('GET /cdn/b.png', picture);
  });

  afterEach(async () => {
    await backend.stop();
    await elsewhere.stop();
  });

  it('makes one request with the token for twenty views of one photo', async () => {
    renderThemed(
      <>
        {Array.from({ length: 20 }, (_, i) => (
          <AuthedNetworkImage key={i} url="/media/avatars/a.png" fit="cover" width={40} height={40} />
        ))}
      </>,
    );
    await waitFor(() => expect(shownUris()).toHaveLength(20));
    // The set folds twenty equal addresses into one, so a single view with other bytes would fail
    // this.
    expect(new Set(shownUris())).toEqual(new Set([imageDataUri(new Uint8Array(PNG))]));
    const seen = backend.seen('GET /api/v1/media/avatars/a.png');
    expect(seen).toHaveLength(1);
    expect(seen[0].authorization).toBe('Bearer at_asha');
  });

  it('fetches a picture of another host without the token', async () => {
    renderThemed(<AuthedNetworkImage url={`${elsewhere.origin}/cdn/b.png`} fit="cover" />);
    await waitFor(() => expect(shownUris()).toHaveLength(1));
    // An absolute address is used as given, and the client adds the token only for the backend's
    // own addresses.
    expect(elsewhere.seen('GET /cdn/b.png')[0].authorization).toBeUndefined();
  });
});

describe('AuthedNetworkImage with the stand-in backend', () => {
  it("shows a member's photo, which the backend serves only with the token", async () => {
    const dev = createDevBackend();
    const origin = await dev.listen(0);
    try {
      const asha = DEMO_MEMBERS[0];
      // Issued directly in the backend's state, so the test needs no sign-in request.
      const tokens = dev.state.tokens.issue(asha.id);
      await startApp(`${origin}/api/v1`, tokens.accessToken);
      renderThemed(<AuthedNetworkImage url={asha.photoUrl ?? ''} fit="cover" width={56} height={56} />);
      await waitFor(() => expect(shownUris()).toHaveLength(1));
      expect(shownUris()[0].startsWith('data:image/png;base64,iVBORw0KGgo')).toBe(true);

      // Without a session the same photo is refused, and the view shows the broken box.
      AuthedNetworkImage.bytesCache.clear();
      // Dropping the tokens alone would not be enough: with the bytes still cached, the photo
      // would show without the backend being asked.
      await read(tokenStoreProvider).clear();
      renderThemed(<AuthedNetworkImage url={asha.photoUrl ?? ''} fit="cover" width={56} height={56} />);
      await waitFor(() => expect(screen.getByTestId('authed-image-broken')).toBeTruthy());
    } finally {
      // Runs even when an expectation fails, so the server does not stay open after the test.
      await dev.close();
    }
  });
});

/*
 * Drives the share sheet as a member would, against a fake Android side that supplies the
 * installed apps. openSheet sets that answer before mounting the routes, opens the sheet for a
 * result and hands back a getter for whatever the sheet answers. The tests then press rows and
 * compare the answer, covering slow, successful and failing app lists.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { openForResult } from '@/core/navigation/navigator';
import { shareContract, type ShareTargetWire } from '@/platform/channels/contracts/share';
import { androidSide } from '@/platform/channels/testing';
import { renderScreens } from '@/test_support/render_screens';
import { until } from '@/test_support/until';

import type { ShareAction } from './app_share_sheet';
import { shareRoutes } from './routes';

function Home() {
  return <Text>Home</Text>;
}

const APPS: ShareTargetWire[] = [
  { key: 'whatsapp', package: 'com.whatsapp', label: 'WhatsApp', icon: [0x89, 0x50, 0x4e, 0x47] },
  { key: 'instagram', package: 'com.instagram.android', label: 'Instagram' },
  { key: 'telegram', package: 'org.telegram.messenger', label: 'Telegram' },
];

/**
 * The handler must be in place before the screens mount, because the sheet asks for the apps as
 * soon as it appears.
 */
async function openSheet(hasFiles: boolean, apps: () => Promise<ShareTargetWire[]>) {
  androidSide.handle(shareContract, 'installedTargets', apps);
  renderScreens({ Home, ...shareRoutes });
  // Null means no answer yet, while a dismissed sheet would answer undefined. That is why the
  // tests wait for a value other than null.
  let action: ShareAction | undefined | null = null;
  act(() => {
    void openForResult<ShareAction>('AppShareSheet', { hasFiles }).then((a) => {
      action = a;
    });
  });
  await screen.findByText('Send in Ringwise chat');
  // A getter, since the variable is assigned later, when the sheet closes; returning it directly
  // would freeze it at null.
  return () => action;
}

describe('the app share sheet', () => {
  it('holds placeholders while the apps load, then offers them in order; a text leaves out the file-only apps', async () => {
    let answer: (apps: ShareTargetWire[]) => void = () => undefined;
    // Keeps the promise's resolve function, so the loading state lasts until the test releases the
    // list.
    const action = await openSheet(false, () => new Promise((resolve) => (answer = resolve)));
    expect(screen.getByLabelText('Loading apps')).toBeTruthy();
    await act(async () => answer(APPS));
    expect(screen.queryByLabelText('Loading apps')).toBeNull();
    // The pattern also matches Instagram, so its absence is really checked: three apps arrive, and
    // without files two are left, in the order received.
    expect(screen.getAllByLabelText(/^(WhatsApp|Instagram|Telegram)$/).map((b) => b.props.accessibilityLabel ?? b.props['aria-label'])).toEqual(['WhatsApp', 'Telegram']);
    // Telegram sent no icon: its coloured circle stands in.
    expect(screen.getAllByTestId('share-app-fallback', { includeHiddenElements: true })).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Telegram' }));
    await until(() => action() !== null);
    expect(action()).toMatchObject({ kind: 'target', target: { target: 'telegram', package: 'org.telegram.messenger', label: 'Telegram' } });
  });

  it('offers the file-only apps too when there are files', async () => {
    await openSheet(true, async () => APPS);
    expect(await screen.findByRole('button', { name: 'Instagram' })).toBeTruthy();
  });

  it('shows no row of apps when none can be listed, and answers the system sheet', async () => {
    // The failure must end as an empty list, not as endless loading: the placeholders go, no row
    // of apps takes their place, and the system row still works.
    const action = await openSheet(true, async () => {
      throw new Error('unreachable');
    });
    await until(() => screen.queryByLabelText('Loading apps') === null);
    expect(screen.queryByTestId('share-apps-row')).toBeNull();
    fireEvent.press(screen.getByText('Share with others'));
    await until(() => action() !== null);
    expect(action()).toEqual({ kind: 'system' });
  });
});

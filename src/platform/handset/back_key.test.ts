/*
 * Checks which party a press of the back key goes to: a system dialog, the app's handlers or the
 * system. The first two tests work on a handset of their own. The last one uses the handset shared
 * by the page, because the web back button binds to that one, and so has to put it back
 * afterwards.
 */
import type * as WebBackButton from '@/platform/back_button/back_button.web';

import { simulatedHandset } from './page_handset';
import { SimulatedHandset } from './simulated_handset';

describe('the simulated back key', () => {
  let handset: SimulatedHandset;
  beforeEach(() => {
    handset = new SimulatedHandset();
  });

  it('asks the newest handler first and sends the app to the background when none consumes the press', () => {
    const asked: string[] = [];
    let firstConsumes = false;
    handset.backKey.addListener(() => {
      asked.push('first');
      return firstConsumes;
    });
    const stopSecond = handset.backKey.addListener(() => {
      asked.push('second');
      return false;
    });

    // The flag is read at press time, so the handler registered earlier now consumes; the second
    // is still asked before it.
    firstConsumes = true;
    expect(handset.backKey.press()).toBe('handled');
    expect(asked).toEqual(['second', 'first']);
    expect(handset.lifecycle.current()).toBe('resumed');

    stopSecond();
    firstConsumes = false;
    asked.length = 0;
    expect(handset.backKey.press()).toBe('left-app');
    expect(asked).toEqual(['first']);
    expect(handset.lifecycle.current()).toBe('paused');
    // In the background the app gets no presses.
    expect(handset.backKey.press()).toBe('ignored');
    expect(asked).toEqual(['first']);
  });

  it('refuses a system dialog on screen before the app sees the press', async () => {
    const handler = jest.fn(() => true);
    handset.backKey.addListener(handler);
    const request = handset.requestPermissions(['contacts']);
    // The request runs on through promises; one timer turn lets it put its dialog up before the
    // press.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(handset.systemUi.pendingDialog()).not.toBeNull();
    expect(handset.backKey.press()).toBe('dismissed-dialog');
    await expect(request).resolves.toEqual({ contacts: false });
    expect(handler).not.toHaveBeenCalled();
  });

  it("closes the web build's pushed screens through the bound navigator before leaving the app", () => {
    const { backButton } = jest.requireActual<typeof WebBackButton>('@/platform/back_button/back_button.web');
    let depth = 1;
    const stop = backButton.bindNavigator({
      isReady: () => true,
      canGoBack: () => depth > 0,
      goBack: () => {
        depth -= 1;
      },
    });
    try {
      // The first press goes back and takes depth from 1 to 0; the second finds `canGoBack` false
      // and leaves the app.
      expect(simulatedHandset.backKey.press()).toBe('handled');
      expect(depth).toBe(0);
      expect(simulatedHandset.backKey.press()).toBe('left-app');
    } finally {
      stop();
      // The last press left the shared handset paused, where it would ignore later presses.
      simulatedHandset.systemUi.bringToForeground();
    }
  });
});

/*
 * Mounts a small page under a real `HomeBackController` and rerenders it to follow its binding
 * through a changed test, a swapped controller and unmounting. The test plays the shell by setting
 * `currentIndex` itself.
 */
import { render } from '@testing-library/react-native';
import React from 'react';

import { HomeBackController, HomeBackScope, useHomeBackBinding } from './home_back_scope';

function Page({ pending }: { pending: boolean }) {
  useHomeBackBinding(1, () => pending, () => pending);
  return null;
}

describe('useHomeBackBinding', () => {
  it('binds under its index, follows a new controller, asks the latest test and unbinds on disposal', () => {
    const first = new HomeBackController();
    const second = new HomeBackController();
    first.currentIndex = 1;
    second.currentIndex = 1;

    const view = render(
      <HomeBackScope controller={first}>
        <Page pending={false} />
      </HomeBackScope>,
    );
    expect(first.hasWork()).toBe(false);
    // Controller and index are unchanged, so nothing is bound again; the new answer arrives only
    // through the ref refreshed after each render.
    view.rerender(
      <HomeBackScope controller={first}>
        <Page pending />
      </HomeBackScope>,
    );
    expect([first.hasWork(), first.handleBack()]).toEqual([true, true]);

    view.rerender(
      <HomeBackScope controller={second}>
        <Page pending />
      </HomeBackScope>,
    );
    // `first` still points at page 1, so false means its binding was removed.
    expect(first.hasWork()).toBe(false);
    expect(second.hasWork()).toBe(true);
    // Another page is current: its (absent) binding answers.
    second.currentIndex = 0;
    expect([second.hasWork(), second.handleBack()]).toEqual([false, false]);
    second.currentIndex = 1;

    view.unmount();
    expect(second.hasWork()).toBe(false);
  });

  it('binds nothing outside a scope', () => {
    expect(() => render(<Page pending />)).not.toThrow();
  });
});

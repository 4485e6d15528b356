/*
 * Tests link handling in three layers: splitting text into runs, turning a raw address into one
 * that may be opened, and the component that joins both and reports failures. The platform opener
 * is replaced by one shared mock, so each test decides whether opening succeeds, is refused,
 * rejects or stays pending.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { renderThemed } from '@/test_support/render_themed';
import { links } from '@/platform/links/links';

import { LinkifiedText, linkSpans, openLinkExternally } from './linkified_text';

jest.mock('@/platform/links/links', () => ({ links: { openExternal: jest.fn() } }));
const openExternal = links.openExternal as jest.Mock;

describe('linkSpans', () => {
  it.each<[string, string, { text: string; link?: string }[]]>([
    ['no links', 'Call me later', [{ text: 'Call me later' }]],
    ['empty text', '', [{ text: '' }]],
    [
      'a link ending a sentence',
      'See https://ringwise.app/help.',
      [{ text: 'See ' }, { text: 'https://ringwise.app/help', link: 'https://ringwise.app/help' }, { text: '.' }],
    ],
    [
      'a link in parentheses',
      '(www.example.com)',
      [{ text: '(' }, { text: 'www.example.com', link: 'www.example.com' }, { text: ')' }],
    ],
    [
      'several links and trailing punctuation runs',
      'A http://a.in/x?y=1, B HTTPS://B.IN!?" end',
      [
        { text: 'A ' },
        { text: 'http://a.in/x?y=1', link: 'http://a.in/x?y=1' },
        { text: ', B ' },
        { text: 'HTTPS://B.IN', link: 'HTTPS://B.IN' },
        { text: '!?" end' },
      ],
    ],
    [
      'a link cut at < and >',
      '<https://a.in/p>',
      [{ text: '<' }, { text: 'https://a.in/p', link: 'https://a.in/p' }, { text: '>' }],
    ],
    ['a bare scheme is not a link', 'www.', [{ text: 'www.' }]],
    ['text before a www. link only', 'go www.x.in', [{ text: 'go ' }, { text: 'www.x.in', link: 'www.x.in' }]],
  ])('%s', (_label, text, expected) => {
    expect(linkSpans(text)).toEqual(expected);
  });
});

describe('openLinkExternally', () => {
  it.each<[string, string]>([
    ['www.example.com', 'https://www.example.com'],
    ['  https://a.in/x  ', 'https://a.in/x'],
    ['HTTP://A.IN', 'HTTP://A.IN'],
    ['javascript:alert(1)', 'https://javascript:alert(1)'],
  ])('opens %j as %j', async (raw, opened) => {
    openExternal.mockResolvedValue(true);
    await expect(openLinkExternally(raw)).resolves.toBe(true);
    expect(openExternal).toHaveBeenCalledWith(opened);
  });

  it.each(['', 'https://', 'http://', 'https:// x'])('refuses %j without asking the system', async (raw) => {
    await expect(openLinkExternally(raw)).resolves.toBe(false);
    expect(openExternal).not.toHaveBeenCalled();
  });

  it('gives false when the system cannot open it or fails', async () => {
    // The queued results are used in order: the first call resolves to false, the second rejects.
    // Both must come out as false, never as an exception.
    openExternal.mockResolvedValueOnce(false).mockRejectedValueOnce(new Error('no browser'));
    await expect(openLinkExternally('https://a.in')).resolves.toBe(false);
    await expect(openLinkExternally('https://a.in')).resolves.toBe(false);
  });
});

describe('LinkifiedText', () => {
  it('opens a tapped link and leaves the full stop plain', async () => {
    openExternal.mockResolvedValue(true);
    renderThemed(<LinkifiedText text="Read www.ringwise.app." />);
    const link = screen.getByRole('link');
    expect(link).toHaveTextContent('www.ringwise.app');
    expect(link).toHaveStyle({ textDecorationLine: 'underline' });
    await act(async () => fireEvent.press(link));
    expect(openExternal).toHaveBeenCalledWith('https://www.ringwise.app');
    expect(screen.queryByText('Could not open this link.')).toBeNull();
  });

  it('shows "Could not open this link." once per failed tap, for 4 s', async () => {
    // Fake timers let the test pass the message's 4 s without waiting; the `finally` restores real
    // ones even if an expectation fails.
    jest.useFakeTimers();
    try {
      openExternal.mockResolvedValue(false);
      renderThemed(<LinkifiedText text="https://a.in" linkColor="#FF0000" />);
      expect(screen.getByRole('link')).toHaveStyle({ color: '#FF0000' });
      await act(async () => fireEvent.press(screen.getByRole('link')));
      expect(screen.getAllByText('Could not open this link.')).toHaveLength(1);
      // A second failure while the first message is still up must leave one message showing, not
      // two.
      await act(async () => fireEvent.press(screen.getByRole('link')));
      expect(screen.getAllByText('Could not open this link.')).toHaveLength(1);
      expect(openExternal).toHaveBeenCalledTimes(2);
      // 4500 ms is the 4000 ms duration plus some margin for the message to go away.
      await act(async () => jest.advanceTimersByTime(4500));
      expect(screen.queryByText('Could not open this link.')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows nothing when the view went away before the open failed', async () => {
    // The opener's promise is held open and resolved by hand, which fixes the order: tap, unmount,
    // then failure. `Screen` stays mounted and drops only the link text, so the cleanup there
    // clears its mounted flag before the result arrives.
    let fail: (value: boolean) => void = () => undefined;
    openExternal.mockReturnValue(new Promise<boolean>((resolve) => (fail = resolve)));
    let hide: () => void = () => undefined;
    function Screen() {
      const [shown, setShown] = React.useState(true);
      hide = () => setShown(false);
      return shown ? <LinkifiedText text="https://a.in" /> : null;
    }
    renderThemed(<Screen />);
    fireEvent.press(screen.getByRole('link'));
    act(() => hide());
    await act(async () => fail(false));
    expect(openExternal).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Could not open this link.')).toBeNull();
  });
});

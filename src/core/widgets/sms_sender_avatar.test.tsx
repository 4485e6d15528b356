/*
 * Tests the letter rule as a plain function, then the rendered avatar with and without a photo, a
 * mocked client standing in for the network.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';

import { renderThemed } from '@/test_support/render_themed';

import { avatarLetter, SmsSenderAvatar } from './sms_sender_avatar';

const mockClient = { getBytes: jest.fn(async () => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1])) };
// Jest lifts this call above the imports, so the factory only wraps `mockClient` in a function, to
// be read once the constant is set; the `mock` prefix is what lets the factory refer to it.
jest.mock('@/core/api/providers', () => {
  const { provider } = jest.requireActual('@/core/state/providers');
  return { apiClientProvider: provider(() => mockClient) };
});

describe('avatarLetter', () => {
  // A plain e with a combining accent passes because the pair holds an E once upper-cased; the
  // single character É holds no letter A to Z.
  it.each([
    ['asha', 'A'],
    ['  meera', 'M'],
    ['7 Eleven', '7'],
    ['e\u0301lan', 'E\u0301'],
    ['Élan', null],
    ['Ωmega', null],
    ['অমিত', null],
    ['#offers', null],
    ['👋 hi', null],
    ['   ', null],
    ['', null],
  ])('gives %j the letter %j', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});

describe('SmsSenderAvatar', () => {
  it('shows the letter without a photo and the person icon for a name without one', () => {
    const { rerender } = renderThemed(<SmsSenderAvatar name="asha" size={44} />);
    expect(screen.getByTestId('sender-avatar-letter')).toHaveTextContent('A');
    // A photo address of spaces alone is trimmed to nothing and counts as no photo.
    rerender(<SmsSenderAvatar name="" photoUrl="  " size={44} />);
    expect(screen.getByTestId('sender-avatar-icon', { includeHiddenElements: true })).toBeTruthy();
  });

  it('fetches the photo with the session and shows it over the letter once loaded', async () => {
    renderThemed(<SmsSenderAvatar name="asha" photoUrl="/media/avatars/a.png" size={44} />);
    expect(screen.getByTestId('sender-avatar-letter')).toBeTruthy();
    // Lets the mocked fetch resolve and the picture render.
    await act(async () => undefined);
    expect(mockClient.getBytes).toHaveBeenCalledWith(expect.stringMatching(/\/media\/avatars\/a\.png$/));
    expect(screen.getByTestId('authed-image-picture')).toBeTruthy();
  });
});

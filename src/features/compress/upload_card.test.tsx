/*
 * Renders the upload card on its own and checks its labels, chip states and callbacks through text
 * and accessibility roles. A shared helper supplies props for a file not yet uploaded, so a case
 * passes only the props it is about.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { renderThemed } from '@/test_support/render_themed';

import { UploadCard, type UploadCardProps } from './upload_card';

/**
 * The overrides are spread last so that they win over the defaults. The returned mock is the one
 * the card calls, unless a case passes its own onTtl.
 */
function card(props: Partial<UploadCardProps> = {}) {
  const onTtl = jest.fn();
  renderThemed(
    <UploadCard
      uploading={false}
      progress={0}
      uploaded={false}
      canUpload
      ttl="1h"
      customHours={12}
      generating={false}
      link={null}
      onUpload={jest.fn()}
      onTtl={onTtl}
      onGenerate={jest.fn()}
      onCopy={jest.fn()}
      onShare={jest.fn()}
      {...props}
    />,
  );
  return onTtl;
}

describe('the share-link card', () => {
  // The label is a rounded percentage: 0.426 gives 42.6 and so 43. The validity heading must stay
  // hidden in these states.
  it.each([
    [{}, 'Upload to server'],
    [{ uploading: true, progress: 0.426 }, 'Uploading 43%'],
    [{ uploading: true, progress: 0 }, 'Uploading 0%'],
    [{ uploading: true, progress: 1 }, 'Uploading 100%'],
  ])('before the upload, %j shows %j', (props, label) => {
    card(props);
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.queryByText('Link valid for')).toBeNull();
  });

  // The hours belong in the label only while custom is the choice: the second row passes 36 as
  // well and still expects plain "Custom".
  it.each([
    ['custom', 36, 'Custom (36h)', true],
    ['6h', 36, 'Custom', false],
  ] as const)('with ttl %s and %i custom hours the last chip reads %j', (ttl, customHours, label, checked) => {
    card({ uploaded: true, ttl, customHours });
    expect(screen.getByRole('radio', { name: label, checked })).toBeTruthy();
    // Checks a preset too, so that marking one chip is shown to leave the other unmarked.
    expect(screen.getByRole('radio', { name: '6 hours', checked: ttl === '6h' })).toBeTruthy();
  });

  // The ttl prop stays at 24h throughout, so both presses land on a selected chip. The sheet
  // relies on such repeats to reopen the custom hours dialog.
  it('calls onTtl again for a chip already chosen', () => {
    const onTtl = card({ uploaded: true, ttl: '24h' });
    fireEvent.press(screen.getByRole('radio', { name: '24 hours' }));
    fireEvent.press(screen.getByRole('radio', { name: '24 hours' }));
    expect(onTtl.mock.calls).toEqual([['24h'], ['24h']]);
  });

  // The Date constructor counts months from zero and uses local time, so month 2 is March.
  it.each([
    [{ url: 'https://x.example/s/a', expiresAt: new Date(2026, 2, 7, 9, 5) }, 'Expires 2026-03-07 09:05'],
    [{ url: 'https://x.example/s/a', expiresAt: null }, null],
  ])('a link %j shows its expiry line %j and Regenerate', (link, expiry) => {
    card({ uploaded: true, link });
    expect(screen.getByText('https://x.example/s/a')).toBeTruthy();
    // Absence needs queryByText, which returns null where getByText would throw.
    if (expiry === null) expect(screen.queryByText(/^Expires/)).toBeNull();
    else expect(screen.getByText(expiry)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Regenerate link' })).toBeTruthy();
  });
});

/*
 * Mounts a single grayscale tile in the app's theme and checks how it draws and how it answers a
 * press.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Image } from 'react-native-svg';

import { renderThemed } from '@/test_support/render_themed';

import { FilterThumbTile } from './filter_thumb_tile';

/**
 * Unselected and enabled unless told otherwise; the returned mock lets a test see whether the tap
 * came through.
 */
function renderTile(props: { enabled?: boolean; selected?: boolean } = {}) {
  const onTap = jest.fn();
  renderThemed(<FilterThumbTile imagePath="/scanner/p1.jpg" filter="grayscale" selected={props.selected ?? false} enabled={props.enabled ?? true} onTap={onTap} />);
  fireEvent(screen.getByTestId('thumb-grayscale', { includeHiddenElements: true }), 'layout', { nativeEvent: { layout: { width: 66, height: 66 } } });
  return onTap;
}

describe('FilterThumbTile', () => {
  it('draws the page through the filter, over a dim box that goes once the picture has loaded', () => {
    renderTile();
    const picture = screen.UNSAFE_getByType(Image);
    // The id is `preview` plus React's generated id stripped to letters and digits, which `\w+`
    // matches.
    expect(picture.props.filter).toMatch(/^url\(#preview\w+\)$/);
    expect(picture.props.preserveAspectRatio).toBe('xMidYMid slice');
    expect(screen.queryByTestId('thumb-grayscale-missing', { includeHiddenElements: true })).not.toBeNull();
    fireEvent(picture, 'load');
    expect(screen.queryByTestId('thumb-grayscale-missing', { includeHiddenElements: true })).toBeNull();
  });

  // The two states are independent: `enabled` only gates the press, while the checked state
  // follows `selected` alone.
  it('ignores taps while disabled but stays checked', () => {
    const onTap = renderTile({ enabled: false, selected: true });
    fireEvent.press(screen.getByRole('radio', { name: 'Grayscale' }));
    expect(onTap).not.toHaveBeenCalled();
    expect(screen.getByRole('radio', { name: 'Grayscale' })).toBeChecked();
  });
});

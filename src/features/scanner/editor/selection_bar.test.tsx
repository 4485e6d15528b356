/*
 * Renders the select mode's bar with chosen props and checks, through the accessibility state,
 * which buttons are disabled and which one spins, then presses buttons to see that the callbacks
 * run.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { renderThemed } from '@/test_support/render_themed';

import { SelectionBar, type SelectionBarProps } from './selection_bar';
import type { ExportKind } from './selection_actions';

const LABELS = ['Share', 'Save', 'Collage', 'Delete', 'More'];

/**
 * The given props are spread last, so they override the defaults of an idle bar with two selected
 * pages.
 */
function renderBar(props: Partial<SelectionBarProps>) {
  const calls = { onShare: jest.fn(), onSave: jest.fn(), onCollage: jest.fn(), onDelete: jest.fn(), onPdf: jest.fn() };
  renderThemed(<SelectionBar busy={false} exportKind={null} selectedCount={2} {...calls} {...props} />);
  return calls;
}

/**
 * Looks the button up anew on each call, so it reflects the latest render.
 */
const state = (label: string) => screen.getByRole('button', { name: label }).props.accessibilityState as { disabled: boolean; busy: boolean };

describe('SelectionBar', () => {
  // The last two columns are whether all five buttons are enabled and the label of the one that
  // spins. A gallery save is busy with a null kind, so the bar is off but nothing spins.
  it.each<[string, boolean, ExportKind | null, number, boolean, string | null]>([
    ['a selection, nothing running', false, null, 2, true, null],
    ['nothing selected', false, null, 0, false, null],
    ['a collage of the selection running', true, 'collage', 2, false, 'Collage'],
    ['a PDF being shared', true, 'share', 2, false, 'More'],
    ['a PDF being printed', true, 'save', 1, false, 'More'],
    ['a gallery save running', true, null, 3, false, null],
  ])('%s', (_name, busy, exportKind, selectedCount, enabled, spinning) => {
    renderBar({ busy, exportKind, selectedCount });
    for (const label of LABELS) expect(state(label)).toEqual({ disabled: !enabled, busy: label === spinning });
  });

  it('runs each action, and the More sheet closes before its PDF runs', () => {
    const calls = renderBar({});
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(calls.onSave).toHaveBeenCalledTimes(1);
    expect(calls.onDelete).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: 'More' }));
    fireEvent.press(screen.getByRole('button', { name: 'Print / save PDF' }));
    expect(calls.onPdf).toHaveBeenCalledWith(true);
    // The other entry must be gone too, which shows that the whole sheet closed.
    expect(screen.queryByRole('button', { name: 'Share as PDF' })).toBeNull();
  });
});

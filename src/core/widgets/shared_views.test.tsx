/*
 * Renders the shared error, empty and card views under the app's theme and checks what a user
 * would find: texts, the retry button and its state, and the order and nesting of the card's
 * contents. Most checks query by text or role; the card test also climbs the rendered tree with
 * `hostParent`, as sharing a row is a matter of structure that a text query can't show.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { renderThemed } from '@/test_support/render_themed';
import { AppTheme } from '@/core/theme/app_theme';

import { EmptyView } from './empty_view';
import { ErrorView } from './error_view';
import { SectionCard } from './section_card';

describe('ErrorView', () => {
  it('runs onRetry from "Retry"', () => {
    const onRetry = jest.fn();
    renderThemed(<ErrorView message="Couldn't load your calls." onRetry={onRetry} />);
    expect(screen.getByText("Couldn't load your calls.")).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('still shows "Retry", disabled, without onRetry', () => {
    renderThemed(<ErrorView message="Something went wrong. Please try again." />);
    // The button is found by role first, so this fails if it is left out as well as if it is
    // enabled.
    expect(screen.getByRole('button', { name: 'Retry' })).toBeDisabled();
  });
});

describe('EmptyView', () => {
  it('shows the title and the subtitle under it', () => {
    renderThemed(<EmptyView icon="phone-off" title="No calls yet" subtitle="Calls you make show here." />);
    expect(screen.getByText('No calls yet')).toBeTruthy();
    expect(screen.getByText('Calls you make show here.')).toBeTruthy();
  });

  it('ends with the title without a subtitle', () => {
    renderThemed(<EmptyView icon="phone-off" title="No calls yet" />);
    // The `$` requires the title to be the last text in the view, whatever a subtitle might say.
    expect(screen.getByTestId('empty-view')).toHaveTextContent(/No calls yet$/);
    expect(screen.queryByText('Calls you make show here.')).toBeNull();
  });
});

type Element = ReturnType<typeof screen.getByText>;

/** The nearest host view around an element (composite wrappers skipped). */
function hostParent(element: Element): Element {
  // Host views have a string type such as 'View', composite ones a function or an object, so the
  // climb starts above the element and stops at the first string.
  let node = element.parent;
  while (node !== null && typeof node.type !== 'string') node = node.parent;
  if (node === null) throw new Error('No host view around the element');
  return node;
}

describe('SectionCard', () => {
  it('puts the title and the trailing view above the children, on the surface with an outline', () => {
    renderThemed(
      <SectionCard title="Caller ID" trailing={<Text>i</Text>}>
        <Text>First row</Text>
        <Text>Second row</Text>
      </SectionCard>,
    );
    expect(screen.getByTestId('section-card')).toHaveStyle({
      backgroundColor: AppTheme.light.colors.surface,
      borderColor: AppTheme.light.colors.outline,
    });
    const card = screen.getByTestId('section-card');
    // Matches come back in tree order, so the comparison below checks the order too; the anchors
    // keep 'i' from matching inside a longer text.
    const texts = within(card).getAllByText(/^(Caller ID|i|First row|Second row)$/);
    expect(texts.map((t) => t.props.children)).toEqual(['Caller ID', 'i', 'First row', 'Second row']);
    // The title and the trailing view share one row; the children come after it, not inside it.
    const row = hostParent(screen.getByText('Caller ID'));
    expect(row).toHaveStyle({ flexDirection: 'row' });
    expect(within(row).getByText('i')).toBeTruthy();
    expect(within(row).queryByText('First row')).toBeNull();
  });
});

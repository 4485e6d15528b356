import React, { useCallback, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, type ViewStyle } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';

/** One button of an asked dialog and the answer it gives. */
export interface DialogAction<T> {
  label: string;
  value: T;
  filled?: boolean;
  icon?: string;
  /** Filled in the error colour: its text on the dialog's surface would be too faint. */
  danger?: boolean;
}

/** A question shown in a dialog: its title, what it says, its buttons and the answer of a dismissal. */
export interface Question<T> {
  title: string;
  text?: string;
  /** A long text shown selectable and scrollable. */
  body?: string;
  /** Drawn below the texts; as a function it may answer (a field's "done" key). */
  content?: ReactNode | ((answer: (value: T) => void) => ReactNode);
  actions: readonly DialogAction<T>[];
  dismissValue: T;
  /** False where only a button may answer: the back key and an outside tap then do nothing. */
  dismissable?: boolean;
  /** The title is announced as a heading. */
  headerTitle?: boolean;
  /** Buttons stacked in a column, for more than fit in a row. */
  stacked?: boolean;
  testID?: string;
}

/** A question being asked and the way to answer it. */
export interface Asking<T> extends Question<T> {
  answer: (value: T) => void;
}

/**
 * Asks `question` through `show`, which holds what is drawn: it gets the open question, then null
 * once answered. Resolves with the first answer; later ones are ignored.
 */
export function askThrough<T>(show: (asking: Asking<T> | null) => void, question: Question<T>): Promise<T> {
  return new Promise<T>((resolve) => {
    let settled = false;
    show({
      ...question,
      answer: (value) => {
        if (settled) return;
        settled = true;
        show(null);
        resolve(value);
      },
    });
  });
}

/** Draws the question being asked, if any; mounted only while asking, so an answered dialog is gone at once. */
export function QuestionDialog<T>({ asking }: { asking: Asking<T> | null }) {
  return <Portal>{asking === null ? null : <OpenQuestion asking={asking} />}</Portal>;
}

function OpenQuestion<T>({ asking }: { asking: Asking<T> }) {
  const theme = useAppTheme();
  const hasContent = asking.text !== undefined || asking.body !== undefined || asking.content !== undefined;
  return (
    <Dialog
      visible
      dismissable={asking.dismissable ?? true}
      onDismiss={() => asking.answer(asking.dismissValue)}
      testID={asking.testID}
    >
      <Dialog.Title accessibilityRole={asking.headerTitle ? 'header' : undefined}>{asking.title}</Dialog.Title>
      {hasContent ? (
        <Dialog.Content>
          {asking.text === undefined ? null : <Text variant="bodyMedium">{asking.text}</Text>}
          {asking.body === undefined ? null : (
            <ScrollView style={styles.body}>
              <Text selectable style={styles.bodyText}>
                {asking.body}
              </Text>
            </ScrollView>
          )}
          {typeof asking.content === 'function' ? asking.content(asking.answer) : asking.content}
        </Dialog.Content>
      ) : null}
      <Dialog.Actions style={asking.stacked ? styles.stacked : undefined}>
        {asking.actions.map((action) => (
          <Button
            key={action.label}
            mode={action.filled ? 'contained' : 'text'}
            icon={action.icon}
            buttonColor={action.danger ? theme.colors.error : undefined}
            textColor={action.danger ? theme.colors.onError : undefined}
            onPress={() => asking.answer(action.value)}
          >
            {action.label}
          </Button>
        ))}
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * Dialogs the caller awaits: `ask` shows a question and resolves with the chosen button's value,
 * `dialog` is mounted by the screen. One at a time: a new question answers an open one with its
 * dismissal value. `headerTitle` applies to every question it asks.
 */
export function useAsk({ headerTitle }: Pick<Question<unknown>, 'headerTitle'> = {}) {
  const [asking, setAsking] = useState<Asking<unknown> | null>(null);
  const current = useRef<Asking<unknown> | null>(null);

  const ask = useCallback(
    <T,>(question: Question<T>) => {
      current.current?.answer(current.current.dismissValue);
      return askThrough<T>(
        (next) => {
          current.current = next as Asking<unknown> | null;
          setAsking(next as Asking<unknown> | null);
        },
        { headerTitle, ...question },
      );
    },
    [headerTitle],
  );

  return { ask, open: asking !== null, dialog: <QuestionDialog asking={asking} /> };
}

/** Asks a question with "Cancel" and a confirming button; true only when the member confirmed. */
export type Confirm = (title: string, text: string) => Promise<boolean>;

/** How the confirming button looks: a text button, a filled one, or filled in the error colour. */
export type ConfirmTone = 'text' | 'filled' | 'danger';

/**
 * A yes/no question the caller awaits: `confirm` asks, `dialog` is mounted by the screen. A new
 * question answers an open one no; dismissing the dialog answers no.
 */
export function useConfirmDialog({
  confirmLabel = 'Delete',
  confirmTone = 'text',
  testID,
}: { confirmLabel?: string; confirmTone?: ConfirmTone; testID?: string } = {}): {
  confirm: Confirm;
  dialog: ReactNode;
} {
  const { ask, dialog } = useAsk();
  const confirm = useCallback<Confirm>(
    (title, text) =>
      ask({
        title,
        text,
        testID,
        dismissValue: false,
        actions: [
          { label: 'Cancel', value: false },
          { label: confirmLabel, value: true, filled: confirmTone !== 'text', danger: confirmTone === 'danger' },
        ],
      }),
    [ask, confirmLabel, confirmTone, testID],
  );
  return { confirm, dialog };
}

const styles = StyleSheet.create({
  body: { maxHeight: 360, alignSelf: 'stretch' },
  bodyText: { fontSize: 13.5, lineHeight: 13.5 * 1.4 },
  stacked: { flexDirection: 'column', alignItems: 'flex-end' } satisfies ViewStyle,
});

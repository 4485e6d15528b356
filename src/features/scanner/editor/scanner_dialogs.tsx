/*
 * Turns dialogs into promises: ask shows one and resolves with the value of the pressed action, or
 * with dismissValue. The open request lives twice, in a ref that callbacks read at once and in
 * state that drives rendering, and both are updated together. The caller must render the returned
 * dialog element, or a question stays invisible and its promise pending.
 */
import React, { useCallback, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';

export interface DialogAction<T> {
  /**
   * Also serves as the button's React key, so labels within one dialog must differ.
   */
  label: string;
  value: T;
  filled?: boolean;
  icon?: string;
  danger?: boolean;
}

interface Asking {
  title: string;
  text?: string;
  /** A long text shown selectable and scrollable. */
  body?: string;
  content?: ReactNode;
  actions: DialogAction<unknown>[];
  /**
   * The answer for a dismissal, and for a dialog pushed aside by a newer one.
   */
  dismissValue: unknown;
  resolve: (value: unknown) => void;
}

/** The document screen's dialogs, each asked as a promise of the chosen action's value; one at a time. */
export function useScannerDialogs() {
  const theme = useAppTheme();
  const [asking, setAsking] = useState<Asking | null>(null);
  const current = useRef<Asking | null>(null);

  const ask = useCallback(
    <T,>(spec: { title: string; text?: string; body?: string; content?: ReactNode; actions: DialogAction<T>[]; dismissValue: T }) =>
      new Promise<T>((resolve) => {
        // A question still open is answered as dismissed before it is replaced; otherwise its
        // caller would wait forever.
        current.current?.resolve(current.current.dismissValue);
        // The cast drops T so that one state slot can hold any question; actions and dismissValue
        // share T, so the promise still yields the right type.
        const next = { ...spec, resolve: resolve as (value: unknown) => void } as Asking;
        current.current = next;
        setAsking(next);
      }),
    [],
  );

  const answer = (value: unknown) => {
    // The ref is emptied before resolving, so a second press during the closing finds null and
    // answers nothing.
    const open = current.current;
    current.current = null;
    setAsking(null);
    open?.resolve(value);
  };

  /** Re-renders the open dialog's content (a text field's value). */
  const refresh = useCallback((content: ReactNode) => {
    // A late refresh after the dialog closed must not bring it back.
    if (current.current === null) return;
    // A new object makes React render again, while resolve is carried over, so the original
    // promise stays answerable.
    current.current = { ...current.current, content };
    setAsking(current.current);
  }, []);

  const dialog = (
    <Portal>
      {asking === null ? null : (
        <Dialog visible onDismiss={() => answer(asking.dismissValue)}>
          <Dialog.Title accessibilityRole="header">{asking.title}</Dialog.Title>
          <Dialog.Content>
            {asking.text === undefined ? null : <Text variant="bodyMedium">{asking.text}</Text>}
            {asking.body === undefined ? null : (
              <ScrollView style={styles.body}>
                <Text selectable style={styles.bodyText}>
                  {asking.body}
                </Text>
              </ScrollView>
            )}
            {asking.content}
          </Dialog.Content>
          <Dialog.Actions>
            {asking.actions.map((action) => (
              <Button
                key={action.label}
                mode={action.filled ? 'contained' : 'text'}
                icon={action.icon}
                buttonColor={action.danger ? theme.colors.error : undefined}
                textColor={action.danger ? theme.colors.onError : undefined}
                onPress={() => answer(action.value)}
              >
                {action.label}
              </Button>
            ))}
          </Dialog.Actions>
        </Dialog>
      )}
    </Portal>
  );

  return { ask, refresh, dialog };
}

const styles = StyleSheet.create({
  body: { maxHeight: 360, alignSelf: 'stretch' },
  bodyText: { fontSize: 13.5, lineHeight: 13.5 * 1.4 },
});

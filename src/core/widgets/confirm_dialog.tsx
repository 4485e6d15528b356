import React, { useCallback, useRef, useState, type ReactNode } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';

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
  const theme = useAppTheme();
  const [asking, setAsking] = useState<{ title: string; text: string } | null>(null);
  const answer = useRef<((yes: boolean) => void) | null>(null);
  const confirm = useCallback<Confirm>(
    (title, text) =>
      new Promise<boolean>((resolve) => {
        answer.current?.(false);
        answer.current = resolve;
        setAsking({ title, text });
      }),
    [],
  );
  const close = (yes: boolean) => {
    const resolve = answer.current;
    answer.current = null;
    setAsking(null);
    resolve?.(yes);
  };
  const dialog = (
    <Portal>
      {/* Mounted only while asking, so that an answered dialog is gone at once. */}
      {asking === null ? null : (
        <Dialog visible onDismiss={() => close(false)} testID={testID}>
          <Dialog.Title>{asking.title}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{asking.text}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => close(false)}>Cancel</Button>
            <Button
              mode={confirmTone === 'text' ? 'text' : 'contained'}
              buttonColor={confirmTone === 'danger' ? theme.colors.error : undefined}
              textColor={confirmTone === 'danger' ? theme.colors.onError : undefined}
              onPress={() => close(true)}
            >
              {confirmLabel}
            </Button>
          </Dialog.Actions>
        </Dialog>
      )}
    </Portal>
  );
  return { confirm, dialog };
}

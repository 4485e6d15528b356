import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { clipboard } from '@/platform/clipboard/clipboard';
import { links } from '@/platform/links/links';

/**
 * A code's text opens in the browser only when it is a whole web address: it parses as a URL as
 * it stands (surrounding blanks make it plain text) and its scheme is http or https.
 */
export function isWebLink(text: string): boolean {
  if (text !== text.trim()) return false;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * "QR code": the text exactly as read, to copy, to open when it is a web link, or to leave.
 * `onClose` runs once the dialog is gone, by any action or by dismissing it.
 */
export function QrResultDialog({ value, onClose, toast }: { value: string | null; onClose: () => void; toast: (message: string) => void }) {
  // Mounted only while shown, so that a closed dialog is gone at once.
  if (value === null) return null;
  const copy = async () => {
    await clipboard.setText(value);
    onClose();
    toast('Copied to clipboard');
  };
  const open = async () => {
    onClose();
    await links.openExternal(value);
  };
  return (
    <Portal>
      <Dialog visible onDismiss={onClose} testID="qr-dialog">
        <Dialog.Title>QR code</Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          <ScrollView>
            <Text selectable style={styles.text} testID="qr-value">
              {value}
            </Text>
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={() => void copy()}>Copy</Button>
          {isWebLink(value) ? <Button onPress={() => void open()}>Open</Button> : null}
          <Button mode="contained" onPress={onClose}>
            Done
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  area: { maxHeight: 280, paddingHorizontal: 24 },
  text: { paddingVertical: 12 },
});

import React, { useCallback, useRef, useState, type ReactNode } from 'react';
import { Keyboard, StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { Button, HelperText, Text } from 'react-native-paper';

import { finishWithResult } from '@/core/navigation/navigator';
import { withOpacity } from '@/core/theme/colors';
import type { AppThemeData } from '@/core/theme/app_theme';

import type { CvFieldType } from './cv_schema';

/** How the root stack presents a sheet's route: over the editor, the sheet sliding up. */
export const CV_SHEET_OPTIONS = {
  presentation: 'transparentModal',
  animation: 'none',
  contentStyle: { backgroundColor: 'transparent' },
} as const;

/** The look of every CV input: a faint filled background, corners of 12, no line until focused. */
export function cvInputDecoration(theme: AppThemeData) {
  return {
    style: { backgroundColor: withOpacity(theme.colors.onSurface, 0.05) },
    outlineStyle: { borderRadius: 12, borderWidth: 0 },
    outlineColor: 'transparent',
  } as const;
}

/** The keyboard of a field's type. */
export function keyboardOf(type: CvFieldType): KeyboardTypeOptions {
  switch (type) {
    case 'email':
      return 'email-address';
    case 'phone':
      return 'phone-pad';
    case 'url':
      return 'url';
    default:
      return 'default';
  }
}

/** A sheet's layout above its buttons: its title, then the fields (dragging them dismisses the keyboard). */
export function SheetFrame({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View onTouchMove={Keyboard.dismiss}>
      <Text style={styles.title} role="heading">
        {title}
      </Text>
      <View style={styles.fields}>{children}</View>
    </View>
  );
}

/** A sheet's buttons, the sheet's action row at its foot. */
export function SheetButtons({ editing, onSave, onCancel }: { editing: boolean; onSave: () => void; onCancel: () => void }) {
  return (
    <View style={styles.actions}>
      <Button mode="outlined" style={styles.grow} onPress={onCancel}>
        Cancel
      </Button>
      <Button mode="contained" style={styles.grow} onPress={onSave}>
        {editing ? 'Update' : 'Add'}
      </Button>
    </View>
  );
}

/** A sheet's route: the sheet slides away, then the route closes with the sheet's answer. */
export function useSheetRoute(params: { resultKey?: string } | undefined, goBack: () => void) {
  const [visible, setVisible] = useState(true);
  const closed = useRef(false);
  const finish = useCallback(
    (value: unknown) => {
      if (closed.current) return;
      closed.current = true;
      setVisible(false);
      finishWithResult(params, value);
    },
    [params],
  );
  const cancel = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    setVisible(false);
    goBack();
  }, [goBack]);
  return { visible, finish, cancel };
}

export function RequiredNote({ shown }: { shown: boolean }) {
  return shown ? (
    <HelperText type="error" visible>
      Required
    </HelperText>
  ) : null;
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '700', marginBottom: 16 },
  fields: { gap: 12 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 16 },
  grow: { flex: 1 },
});

import React, { useState, type ComponentProps, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { userMessageOf } from '@/core/api/api_exception';
import { useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';

import { AppBarBackAction } from './app_bar_back_action';
import { PicturePicker } from './picture_picker';
import { showSnackBar } from './snack_bar';
import { CircularSpinner } from './spinner';
import { useMounted } from './use_mounted';

/** The create button's state: busy from `begin` until a failure, which brings it back with its message. */
export function useCreateButton(failure: string) {
  const mounted = useMounted();
  const [creating, setCreating] = useState(false);
  return {
    creating,
    begin: () => setCreating(true),
    /** Says nothing once the form has gone: the member has left it. */
    failed: (error: unknown) => {
      if (!mounted.current) return;
      setCreating(false);
      showSnackBar(userMessageOf(error, failure));
    },
  };
}

/** The caption over one of the form's fields. */
export function CreateFormLabel({ children }: { children: string }) {
  const theme = useAppTheme();
  return <Text style={[styles.label, { color: withOpacity(theme.colors.onSurface, 0.7) }]}>{children}</Text>;
}

/**
 * The form that starts a group or a channel: the app bar, the picture, the fields the caller
 * gives, and the create button at the foot, a spinner while the request runs (taps do nothing).
 */
export function CreateForm({
  title,
  testID,
  onBack,
  picture,
  children,
  createLabel,
  creating,
  onCreate,
}: {
  title: string;
  testID: string;
  onBack: () => void;
  picture: ComponentProps<typeof PicturePicker>;
  children: ReactNode;
  /** The button's word, and its accessible name while it spins. */
  createLabel: string;
  creating: boolean;
  onCreate: () => void;
}) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID={testID}>
      <Appbar.Header>
        <AppBarBackAction onPress={onBack} />
        <Appbar.Content title={title} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <PicturePicker {...picture} />
        {children}
      </ScrollView>
      <View style={[styles.bottom, { paddingBottom: 12 + insets.bottom }]}>
        <Button mode="contained" disabled={creating} onPress={onCreate} contentStyle={styles.create} accessibilityLabel={createLabel}>
          {creating ? <CircularSpinner size={20} strokeWidth={2} color="#FFFFFF" /> : createLabel}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { paddingHorizontal: 16, paddingBottom: 24 },
  label: { fontWeight: '600', marginTop: 16, marginBottom: 6 },
  bottom: { paddingHorizontal: 16, paddingTop: 8 },
  create: { height: 52 },
});

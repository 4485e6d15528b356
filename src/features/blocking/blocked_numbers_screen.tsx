/*
 * Shows the handset's block list and takes numbers off it. The list is read on mount into
 * `numbers`; a press on a row then runs `unblockNumber`, which goes to the handset first and the
 * backend second, and the row leaves the list once both steps are over. Work under way is kept
 * twice: the `busyNow` ref decides at once whether a press counts, and the `busy` state is its
 * copy for drawing. `mounted` keeps late answers from touching a closed screen without stopping
 * the work itself.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, Button, Divider, Icon, Text } from 'react-native-paper';

import { ApiException } from '@/core/api/api_exception';
import { CallBlockChannel } from '@/core/callblock/call_block_channel';
import { contactsApiProvider } from '@/core/contacts/contacts_api';
import { read } from '@/core/state/store';
import { useAppTheme } from '@/core/theme/app_theme';
import { AppBarBackAction } from '@/core/widgets/app_bar_back_action';
import { BtnSpinner } from '@/core/widgets/btn_spinner';
import { EmptyView } from '@/core/widgets/empty_view';
import { LoadingView } from '@/core/widgets/loading_view';
import { showSnackBar } from '@/core/widgets/snack_bar';


/**
 * Takes a number off the handset's block list, then clears the blocked mark of the member's
 * own card for it on the backend. False when the handset kept the number blocked; then the
 * backend is left as it is too.
 */
export async function unblockNumber(phone: string): Promise<boolean> {
  // The handset goes first: were the mark cleared before a failed unblock, the card would say "not
  // blocked" while the handset still drops the calls.
  if (!(await CallBlockChannel.unblock(phone))) return false;
  try {
    await read(contactsApiProvider).saveCard({ phone, blocked: false });
  } catch (error) {
    // The number is off the handset's list either way; the card's mark is not retried.
    if (!(error instanceof ApiException)) throw error;
  }
  return true;
}

/** The numbers on the app's Android block list, each with "Unblock". */
export function BlockedNumbersScreen() {
  const navigation = useNavigation();
  const theme = useAppTheme();
  // Null means not read yet and draws the loading view; an empty array means read and empty, and
  // draws the empty view.
  const [numbers, setNumbers] = useState<string[] | null>(null);
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  // A ref changes at once, while state changes with the next render; two quick presses could both
  // see the old state.
  const busyNow = useRef(new Set<string>());
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React may run an effect again after its cleanup, as Strict Mode does,
    // and the cleanup leaves this false.
    mounted.current = true;
    void CallBlockChannel.list().then((list) => {
      if (mounted.current) setNumbers(list);
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  const unblock = useCallback(async (phone: string) => {
    // A doubled number has two rows but one key, so pressing the second row while the first is
    // under way ends here.
    if (busyNow.current.has(phone)) return;
    busyNow.current.add(phone);
    // Hands over a copy: React skips the render when it is given the same Set object again.
    setBusy(new Set(busyNow.current));
    // Stays false if `unblockNumber` throws, so the `finally` block then shows the error and keeps
    // the row.
    let unblocked = false;
    try {
      unblocked = await unblockNumber(phone);
    } finally {
      // The work above runs to its end even after the screen has closed.
      busyNow.current.delete(phone);
      if (mounted.current) {
        setBusy(new Set(busyNow.current));
        // Removes each row with this number: two rows of +919900112233 go together. A list that is
        // still null stays null.
        if (unblocked) setNumbers((list) => list?.filter((n) => n !== phone) ?? list);
        else showSnackBar("Couldn't unblock this number. Please try again.", { error: true });
      }
    }
  }, []);

  let body: React.ReactNode;
  if (numbers === null) {
    body = <LoadingView />;
  } else if (numbers.length === 0) {
    body = (
      <EmptyView
        icon="block-helper"
        title="No blocked numbers"
        subtitle="Block a number from its caller card and its calls are dropped automatically."
      />
    );
  } else {
    // The index in the key keeps the rows of a doubled number apart, as in `0:+919900112233` and
    // `1:+919900112233`.
    body = (
      <FlatList
        data={numbers}
        keyExtractor={(phone, index) => `${index}:${phone}`}
        ItemSeparatorComponent={Divider}
        renderItem={({ item }) => (
          <View style={styles.row} testID="blocked-number">
            <View style={[styles.badge, { backgroundColor: theme.colors.errorContainer }]}>
              <Icon source="block-helper" size={20} color={theme.colors.onErrorContainer} />
            </View>
            <Text variant="titleMedium" style={styles.number}>
              {item}
            </Text>
            {busy.has(item) ? (
              <View style={styles.spinner}>
                <BtnSpinner />
              </View>
            ) : (
              <Button mode="text" onPress={() => void unblock(item)} accessibilityLabel={`Unblock ${item}`}>
                Unblock
              </Button>
            )}
          </View>
        )}
      />
    );
  }

  return (
    <View style={styles.page} testID="blocked-numbers-screen">
      <Appbar.Header>
        <AppBarBackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title="Blocked numbers" />
      </Appbar.Header>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, gap: 16 },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  number: { flex: 1 },
  spinner: { width: 88, alignItems: 'center' },
});

/*
 * Shows "Send money" for the member named in the route and connects it to a TransferForm, which
 * holds the amount, note, busy flag, error and transfer key. Typing goes into the form, the form
 * reports each change, and the screen draws itself again from the form's fields. A successful
 * payment refreshes the wallet and then, if the screen is still there, shows a snack bar and
 * answers the caller with true. The profile and balance come from shared providers that may not
 * have loaded yet.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useReducer, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Text } from 'react-native-paper';

import { apiClientProvider } from '@/core/api/providers';
import { finishWithResult, type ResultParams } from '@/core/navigation/navigator';
import type { ScreenProps } from '@/core/navigation/routes';
import { useWatch } from '@/core/state/providers';
import { read } from '@/core/state/store';
import { useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { formatPaise, parseRupeesToPaise } from '@/core/util/money';
import { AppBarBackAction } from '@/core/widgets/app_bar_back_action';
import { LabelledTextField } from '@/core/widgets/labelled_text_field';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { myProfileProvider } from '@/core/state/me_profile';
import { MemberAvatar } from '@/core/widgets/member_avatar';

import { MAX_NOTE_LENGTH, payeeDisplayName, TransferForm } from './transfer_form';
import { walletBalanceProvider } from './wallet_models';
import { refreshWallet } from './wallet_refresh';

export interface TransferScreenParams extends ResultParams {
  payeeId: string;
  payeeName: string;
  payeePhotoUrl?: string | null;
}

/**
 * Gives null after an error even when an older value is still held. For the form that means
 * "unknown", so a stale balance neither blocks a payment nor is shown; the backend decides
 * instead.
 */
function currentValue<T>(value: { status: string; hasValue: boolean; value: T | undefined }): T | null {
  return value.status !== 'error' && value.hasValue && value.value !== undefined ? value.value : null;
}

/** "Send money" to one member; answers true once the transfer is made. */
export function TransferScreen({ route }: ScreenProps<'Transfer'>) {
  const navigation = useNavigation();
  const theme = useAppTheme();
  const params = route.params;
  const displayName = payeeDisplayName(params.payeeName);
  const balance = useWatch(walletBalanceProvider);
  // Watched so that the member's own id is known when "Pay" is pressed.
  useWatch(myProfileProvider);
  // Cleared on unmount, so that a payment finishing after the member has left does not show a
  // message or answer a second time.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  // The form is a mutable object, and React does not notice changes to its fields. Raising this
  // counter is what makes the screen draw the new amount, error or busy state.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // The initialiser runs once per mount, so the form and its transfer key survive every redraw. A
  // form made anew on each render would lose the key, and a retry after a lost reply would look
  // like a new payment.
  const [form] = useState(
    () =>
      new TransferForm(
        { id: params.payeeId, name: params.payeeName },
        {
          // These are functions, not values: the form calls them when "Pay" is pressed and so sees
          // the id and balance of that moment, not those of the first render.
          api: () => read(apiClientProvider),
          ownId: () => currentValue(read(myProfileProvider))?.id ?? null,
          knownBalance: () => currentValue(read(walletBalanceProvider))?.balancePaise ?? null,
          onChange: rerender,
        },
      ),
  );
  // Null hides the balance line. A balance of zero is still shown, because the test is on the
  // wallet object and not on its amount.
  const known = currentValue(balance);

  const pay = async () => {
    const sent = await form.pay();
    // On a refusal or failure the form has already set its error and asked for a redraw, so
    // nothing is left to do here.
    if (!sent) return;
    // Comes before the check below because the transfer has been made whether or not the screen is
    // still there, and the balance shown elsewhere must follow.
    refreshWallet();
    if (!shown.current) return;
    // The amount is still in the form, as success does not clear it. pay() returns true only for
    // text that parses, so the zero merely satisfies the type.
    showSnackBar(`Sent ${formatPaise(parseRupeesToPaise(form.amount) ?? 0)} to ${displayName}`);
    finishWithResult(params, true);
  };

  // The fields and the button are disabled while busy, so the amount and note cannot be edited
  // during a request; an edit would drop the key in use. The button keeps its label for screen
  // readers while the spinner replaces its text.
  return (
    <View style={styles.page} testID="transfer-screen">
      <Appbar.Header>
        <AppBarBackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title="Send money" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <MemberAvatar name={displayName} photoUrl={params.payeePhotoUrl ? params.payeePhotoUrl : null} />
        <Text variant="headlineSmall" role="heading" style={styles.center}>
          {`Paying ${displayName}`}
        </Text>
        <LabelledTextField
          label="Amount (₹)"
          icon="currency-inr"
          autoFocus
          keyboardType="decimal-pad"
          value={form.amount}
          disabled={form.busy}
          onChangeText={(text) => form.setAmount(text)}
        />
        <LabelledTextField
          label="Note (optional)"
          icon="note-edit-outline"
          maxLength={MAX_NOTE_LENGTH}
          value={form.note}
          disabled={form.busy}
          onChangeText={(text) => form.setNote(text)}
        />
        {known ? <Text style={{ color: withOpacity(theme.colors.onSurface, 0.7) }}>{`Wallet balance ${formatPaise(known.balancePaise)}`}</Text> : null}
        {form.error ? (
          <Text style={{ color: theme.colors.error }} testID="transfer-error">
            {form.error}
          </Text>
        ) : null}
        <Button mode="contained" disabled={form.busy} onPress={() => void pay()} style={styles.pay} accessibilityLabel={form.payLabel()}>
          {form.busy ? <ActivityIndicator size={16} color="#FFFFFF" aria-hidden /> : form.payLabel()}
        </Button>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 24, gap: 16 },
  center: { textAlign: 'center', fontWeight: '700' },
  pay: { alignSelf: 'stretch' },
});

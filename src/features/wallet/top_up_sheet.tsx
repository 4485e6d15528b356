/*
 * Shows the "Add money" sheet and drives one top-up from it. The typed or picked amount stays text
 * until a gateway button is pressed; it is then parsed to paise, checked and handed to runTopUp,
 * which returns null or a sentence to show. While the flow runs, a spinner stands in for the
 * gateway buttons. A ref records whether the sheet is still open, because the flow can outlast it,
 * and closing goes through one function that answers the caller once.
 */
import React, { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Chip, Portal, Text } from 'react-native-paper';

import { apiClientProvider } from '@/core/api/providers';
import { finishWithResult, type ResultParams } from '@/core/navigation/navigator';
import type { ScreenProps } from '@/core/navigation/routes';
import { useWatch } from '@/core/state/providers';
import { read } from '@/core/state/store';
import { useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { formatPaise, parseRupeesToPaise } from '@/core/util/money';
import { BottomSheet } from '@/core/widgets/bottom_sheet';
import { useAsk } from '@/core/widgets/confirm_dialog';
import { LabelledTextField } from '@/core/widgets/labelled_text_field';

import { amountTyped } from './amount_input';
import { runTopUp } from './top_up_flow';
import { walletGatewaysProvider, type PaymentGateway } from './wallet_models';

export type WalletTopUpParams = ResultParams | undefined;

/** The sheet's route: over the wallet, sliding up. */
export const TOP_UP_SHEET_OPTIONS = {
  presentation: 'transparentModal',
  animation: 'none',
  contentStyle: { backgroundColor: 'transparent' },
} as const;

/**
 * In paise: 10000 shows as a ₹100 chip and puts "100" into the field, since the field holds
 * rupees.
 */
const QUICK_AMOUNTS = [10000, 20000, 50000] as const;

/**
 * PayPal and any gateway not named here share the last icon, so an unfamiliar entry still gets a
 * button.
 */
function gatewayIcon(gateway: string): string {
  if (gateway === 'razorpay') return 'bank';
  if (gateway === 'stripe') return 'credit-card-outline';
  return 'cash-multiple';
}

/** A PayPal question the flow awaits: true only for "I have paid"; only a button answers it. */
function usePaypalQuestion() {
  const { ask, open, dialog } = useAsk();
  const askPaid = useCallback(
    () =>
      ask({
        title: 'Complete PayPal payment',
        text: 'Approve the payment in PayPal, then return here and tap “I have paid”.',
        actions: [
          { label: 'Cancel', value: false },
          { label: 'I have paid', value: true },
        ],
        dismissValue: false,
        dismissable: false,
        testID: 'paypal-dialog',
      }),
    [ask],
  );
  // While asking is true the sheet ignores its own dismissal, so the question the flow awaits is
  // not left behind without an answer.
  return { ask: askPaid, asking: open, dialog };
}

/** "Add money": an amount, a gateway, the gateway's checkout, then the backend's verification. */
export function TopUpSheetScreen({ route }: ScreenProps<'WalletTopUp'>) {
  const theme = useAppTheme();
  const params = route.params;
  const [visible, setVisible] = useState(true);
  const [amount, setAmount] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref and not state: topUp goes on after long awaits and must see the present value, not the
  // one captured when its render ran.
  const shown = useRef(true);
  const gateways = useWatch(walletGatewaysProvider);
  const paypal = usePaypalQuestion();

  const close = useCallback(
    (verified: boolean) => {
      // Makes closing happen once. A dismissal followed by a late success, or two dismissals,
      // would otherwise answer the caller twice.
      if (!shown.current) return;
      shown.current = false;
      setVisible(false);
      // Undefined stands for "no verified top-up", so the caller is told true or nothing, never
      // false.
      finishWithResult(params, verified ? true : undefined);
    },
    [params],
  );

  const topUp = async (gateway: PaymentGateway) => {
    const paise = parseRupeesToPaise(amount);
    // The least amount is 100 paise: "0.5" parses to 50 and is refused, "1" gives 100 and passes.
    // Null covers text that is no amount, such as an empty field.
    if (paise === null || paise < 100) {
      setError('Enter at least ₹1');
      return;
    }
    setBusy(true);
    setError(null);
    // runTopUp catches its own failures and returns a sentence, so no try block is needed to reset
    // busy. If the sheet has closed by the time PayPal would ask, the answer is false, which ends
    // the flow as a cancel without verification.
    const failure = await runTopUp(gateway, paise, { api: read(apiClientProvider), askPaypalPaid: () => (shown.current ? paypal.ask() : Promise.resolve(false)) });
    // The sheet was closed meanwhile and the caller already answered, so the outcome must not
    // touch its state.
    if (!shown.current) return;
    if (failure === null) {
      close(true);
      return;
    }
    // The sheet stays open with the amount kept, and the gateway buttons return for another
    // attempt.
    setError(failure);
    setBusy(false);
  };

  let methods: React.ReactNode;
  // Loading and error count only while there is no value: a list fetched earlier stays usable
  // during a refresh or after a failed one. Busy comes first, so the buttons are gone while a
  // payment runs.
  if (busy || (gateways.status === 'loading' && !gateways.hasValue)) {
    methods = <ActivityIndicator size={24} style={styles.spinner} accessibilityLabel="Working" />;
  } else if (gateways.status === 'error' && !gateways.hasValue) {
    methods = <Text style={{ color: theme.colors.error }}>Top-up is not available yet</Text>;
  } else if ((gateways.value ?? []).length === 0) {
    // An empty list is not an error, so the same sentence is shown in a muted colour.
    methods = <Text style={{ color: withOpacity(theme.colors.onSurface, 0.6) }}>Top-up is not available yet</Text>;
  } else {
    // The label is part of the key because one gateway may be listed more than once under
    // different labels.
    methods = (gateways.value ?? []).map((g) => (
      <Button key={`${g.gateway}-${g.label}`} mode="outlined" icon={gatewayIcon(g.gateway)} onPress={() => void topUp(g)} style={styles.gateway}>
        {g.label}
      </Button>
    ));
  }

  // The PayPal dialog is drawn inside the sheet's own host, beside the body, so it appears above
  // the sheet.
  return (
    <BottomSheet visible={visible} label="Add money" onDismiss={() => paypal.asking || close(false)} testID="top-up-sheet">
      {/* The sheet is a modal above the app's portal, so its dialog has a host of its own. */}
      <Portal.Host>
        <View style={styles.body}>
        <Text variant="titleLarge" role="heading" style={styles.title}>
          Add money
        </Text>
        <LabelledTextField
          label="Amount (₹)"
          icon="currency-inr"
          autoFocus
          keyboardType="decimal-pad"
          value={amount}
          onChangeText={(text) => setAmount(amountTyped(text))}
        />
        <View style={styles.chips}>
          {QUICK_AMOUNTS.map((paise) => (
            <Chip key={paise} onPress={() => setAmount(String(paise / 100))} accessibilityRole="button">
              {formatPaise(paise)}
            </Chip>
          ))}
        </View>
        {error ? (
          <Text style={{ color: theme.colors.error }} testID="top-up-error">
            {error}
          </Text>
        ) : null}
        <Text variant="titleMedium" role="heading" style={styles.payWith}>
          Pay with
        </Text>
          {methods}
        </View>
        {paypal.dialog}
      </Portal.Host>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 20, gap: 12 },
  title: { fontWeight: '700' },
  chips: { flexDirection: 'row', gap: 8 },
  payWith: { fontWeight: '600', marginTop: 4 },
  spinner: { marginVertical: 12, alignSelf: 'center' },
  gateway: { alignSelf: 'stretch' },
});

/*
 * Draws the balance and the history from two providers that load and fail independently, and leads
 * to the top-up and QR routes. The balance sits in the list's header, while the history supplies
 * either rows or a placeholder for the empty list, so trouble with one leaves the other visible.
 * Amounts are not adjusted here after a payment: a route that answers true triggers
 * `refreshWallet`, and both providers load again from the backend.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, Button, Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { userMessageOf } from '@/core/api/api_exception';
import { openForResult } from '@/core/navigation/navigator';
import { invalidate, useWatch } from '@/core/state/providers';
import { read } from '@/core/state/store';
import { useAppTheme, useTokens } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { formatRelative } from '@/core/util/format';
import { formatPaise } from '@/core/util/money';
import { AppBarBackAction } from '@/core/widgets/app_bar_back_action';
import { EmptyView } from '@/core/widgets/empty_view';
import { ErrorView } from '@/core/widgets/error_view';
import { LoadingView } from '@/core/widgets/loading_view';
import { RefreshControl } from '@/core/widgets/refresh_control';
import { gradients } from '@/platform/gradients/gradients';

import { walletBalanceProvider, walletTransactionsProvider, WalletTransaction, type WalletBalance } from './wallet_models';
import { refreshWallet } from './wallet_refresh';

/**
 * Waits for the top-up route to close. Only a strict true reloads the wallet, so leaving it with
 * any other result costs no requests.
 */
async function showTopUp(): Promise<void> {
  if ((await openForResult<boolean>('WalletTopUp')) === true) refreshWallet();
}

/**
 * Follows the same rule as the top-up: the wallet reloads only when the scan route answers true.
 */
async function openPayScan(): Promise<void> {
  if ((await openForResult<boolean>('PayScan')) === true) refreshWallet();
}

/** The wallet's home: the balance, "Add money", the latest transactions and the two QR actions. */
export function WalletScreen() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const balance = useWatch(walletBalanceProvider);
  const transactions = useWatch(walletTransactionsProvider);
  const [refreshing, setRefreshing] = useState(false);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    // Invalidation comes before the future is read, so that the wait below is for the new load and
    // not for the one already finished.
    refreshWallet();
    try {
      // Only the balance is awaited, so the pull-to-refresh spinner may stop while the history is
      // still loading.
      await read(walletBalanceProvider.future);
    } catch {
      // The balance's own error view tells of it.
    } finally {
      setRefreshing(false);
    }
  }, []);

  // The error view takes the card's place only when the load failed and no value is held. With a
  // value the card stays, and during a first load it shows a dash. Its retry invalidates the
  // balance alone, leaving the history as it is.
  const header = (
    <View style={styles.header}>
      {balance.status === 'error' && !balance.hasValue ? (
        <ErrorView message={userMessageOf(balance.error)} onRetry={() => invalidate(walletBalanceProvider)} />
      ) : (
        <BalanceCard balance={balance.hasValue ? (balance.value ?? null) : null} />
      )}
      <Button mode="contained" icon="plus" onPress={() => void showTopUp()} style={styles.addMoney}>
        Add money
      </Button>
      <Text variant="titleMedium" role="heading" style={styles.heading}>
        Transactions
      </Text>
    </View>
  );

  // A held value is checked first, so rows already loaded stay on screen even if a later load
  // fails. Error and loading leave `rows` empty, which is what makes the list draw `empty`; when
  // there are rows, the list ignores the "No transactions yet" view set beside them.
  let empty: React.ReactElement | null = null;
  let rows: readonly WalletTransaction[] = [];
  if (transactions.hasValue && transactions.value) {
    rows = transactions.value;
    empty = <EmptyView icon="receipt" title="No transactions yet" subtitle="Top up your wallet to get started." />;
  } else if (transactions.status === 'error') {
    empty = <ErrorView message={userMessageOf(transactions.error)} onRetry={() => invalidate(walletTransactionsProvider)} />;
  } else {
    empty = (
      <View style={styles.loading}>
        <LoadingView />
      </View>
    );
  }

  // Rows are keyed by position because the model carries no id. A new entry at the top therefore
  // shifts every key by one, which is harmless only while `TxnTile` keeps no state of its own.
  return (
    <View style={styles.page} testID="wallet-screen">
      <Appbar.Header>
        <AppBarBackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title="Wallet" />
        <Appbar.Action icon="qrcode" accessibilityLabel="My QR" onPress={() => navigation.navigate('MyPayQr')} />
        <Appbar.Action icon="qrcode-scan" accessibilityLabel="Scan" onPress={() => void openPayScan()} />
      </Appbar.Header>
      <FlatList
        data={rows}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item }) => <TxnTile txn={item} />}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        contentContainerStyle={{ paddingBottom: 24 + insets.bottom }}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />}
        testID="wallet-list"
      />
    </View>
  );
}

/**
 * Null means no balance is known yet: the amount becomes a dash, not ₹0, which would read as a
 * real balance, and the currency shows INR. The first brand colour is set as a plain background
 * along with the gradient.
 */
function BalanceCard({ balance }: { balance: WalletBalance | null }) {
  const tokens = useTokens();
  return (
    <View style={[styles.card, { backgroundColor: tokens.brandGradient[0] }, gradients.diagonal(tokens.brandGradient)]} testID="balance-card">
      <View style={styles.cardTitle}>
        <Icon source="wallet-outline" size={22} color="#FFFFFF" />
        <Text style={styles.cardLabel}>Balance</Text>
      </View>
      <Text style={styles.amount} testID="wallet-balance">
        {balance ? formatPaise(balance.balancePaise) : '—'}
      </Text>
      <Text style={styles.currency}>{balance ? balance.currency : 'INR'}</Text>
    </View>
  );
}

/** The subtitle of a row: its time, then " · " and the note when it has one. */
export function txnSubtitle(txn: WalletTransaction): string {
  const time = formatRelative(txn.createdAt);
  // A null or empty note adds no separator. With no time but the note 'Dinner', the result is ' ·
  // Dinner'.
  return txn.note ? `${time} · ${txn.note}` : time;
}

function TxnTile({ txn }: { txn: WalletTransaction }) {
  const theme = useAppTheme();
  const tokens = useTokens();
  // Direction comes from the amount's sign, not from `type`, and zero counts as money in. Sign,
  // colour and arrow all follow this one flag, so they cannot disagree.
  const moneyIn = txn.amountPaise >= 0;
  const color = moneyIn ? tokens.success : theme.colors.error;
  // The sign is written here and the formatter gets the magnitude: -12345 becomes '-' followed by
  // ₹123.45.
  const amount = `${moneyIn ? '+' : '-'}${formatPaise(Math.abs(txn.amountPaise))}`;
  return (
    <View style={styles.row} testID="wallet-transaction">
      <View style={[styles.disc, { backgroundColor: withOpacity(color, 0.12) }]}>
        <Icon source={moneyIn ? 'arrow-bottom-left' : 'arrow-top-right'} size={20} color={color} />
      </View>
      <View style={styles.grow}>
        <Text style={styles.title}>{WalletTransaction.label(txn)}</Text>
        <Text style={{ color: withOpacity(theme.colors.onSurface, 0.7) }}>{txnSubtitle(txn)}</Text>
      </View>
      <Text style={[styles.sum, { color }]} testID="wallet-transaction-amount">
        {amount}
      </Text>
    </View>
  );
}

/**
 * The card's texts are fixed white shades because they sit on the brand gradient, not on a theme
 * surface. The disc's radius of 22 is half its 44 side, which makes it a circle; change them
 * together.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { padding: 16, gap: 16 },
  card: { borderRadius: 24, padding: 20, gap: 6 },
  cardTitle: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardLabel: { color: '#FFFFFF', fontWeight: '600', fontSize: 16 },
  amount: { color: '#FFFFFF', fontSize: 36, fontWeight: '800' },
  currency: { color: 'rgba(255, 255, 255, 0.85)' },
  addMoney: { alignSelf: 'stretch' },
  heading: { fontWeight: '700' },
  loading: { marginTop: 40 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  disc: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1 },
  title: { fontWeight: '600' },
  sum: { fontWeight: '700' },
});

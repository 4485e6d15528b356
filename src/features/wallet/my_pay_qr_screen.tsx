/*
 * Shows the signed-in member's pay code with their picture, name and wallet balance. The profile
 * decides what is drawn: an error view with a retry, a loading view, or the code itself, which
 * needs the profile's id. The balance is watched separately and is optional, so the code can be
 * scanned before the balance arrives.
 */
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { userMessageOf } from '@/core/api/api_exception';
import { invalidate, useWatch } from '@/core/state/providers';
import { useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { formatPaise } from '@/core/util/money';
import { AppBarBackAction } from '@/core/widgets/app_bar_back_action';
import { ErrorView } from '@/core/widgets/error_view';
import { LoadingView } from '@/core/widgets/loading_view';
import { myProfileProvider, type MeProfile } from '@/core/state/me_profile';
import { MemberAvatar } from '@/core/widgets/member_avatar';
import { QrCodeCard } from '@/core/widgets/qr_code_view';

import { buildPayQrPayload } from './pay_qr_payload';
import { walletBalanceProvider } from './wallet_models';

/** "My QR": the member's pay code, for another member's scanner. */
export function MyPayQrScreen() {
  const navigation = useNavigation();
  const profile = useWatch(myProfileProvider);
  let body: React.ReactNode;
  // Tested before the value, so a failed profile shows the error even if the state still carries
  // an older one.
  if (profile.status === 'error') {
    body = <ErrorView message={userMessageOf(profile.error)} onRetry={() => invalidate(myProfileProvider)} />;
  } else if (profile.hasValue && profile.value) {
    body = <PayCode profile={profile.value} />;
  } else {
    body = <LoadingView />;
  }
  return (
    <View style={styles.page} testID="my-pay-qr-screen">
      <Appbar.Header>
        <AppBarBackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title="My QR" />
      </Appbar.Header>
      {body}
    </View>
  );
}

/**
 * Mounted only once a profile exists, so the balance is first watched here and not while the
 * profile loads.
 */
function PayCode({ profile }: { profile: MeProfile }) {
  const theme = useAppTheme();
  const balance = useWatch(walletBalanceProvider);
  // Trimmed so that a name made only of spaces counts as empty and the heading falls back to
  // "You".
  const name = profile.name.trim();
  // The balance line is left out, with no placeholder, until there is a value. An empty photoUrl
  // reaches the avatar as null, the same as a missing one.
  return (
    <ScrollView contentContainerStyle={styles.body}>
      <MemberAvatar name={name} photoUrl={profile.photoUrl ? profile.photoUrl : null} />
      <Text variant="headlineSmall" role="heading" style={styles.center}>
        {name === '' ? 'You' : name}
      </Text>
      {balance.hasValue && balance.value ? (
        <Text style={[styles.center, { color: withOpacity(theme.colors.onSurface, 0.7) }]}>{`Balance ${formatPaise(balance.value.balancePaise)}`}</Text>
      ) : null}
      <QrCodeCard payload={buildPayQrPayload(profile.id)} label="Your pay QR code" />
      <Text style={[styles.center, styles.semibold]}>Scan to send me money</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 24, gap: 16, alignItems: 'center' },
  center: { textAlign: 'center' },
  semibold: { fontWeight: '600' },
});

import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import type { RootStackParamList } from '@/core/navigation/routes';
import { ActiveConversations } from '@/core/push/active_conversations';
import { useAppTheme } from '@/core/theme/app_theme';
import { EmptyView } from '@/core/widgets/empty_view';

/** What opens an SMS conversation: the sender's address and the name known for it. */
export interface SmsThreadScreenParams {
  address: string;
  name: string | null;
}

type Props = NativeStackScreenProps<RootStackParamList, 'SmsThread'>;

/**
 * One SMS conversation. It registers its address as the open thread while it exists, so that
 * its SMS raise no notification while the app is in the foreground. The messages and the
 * composer come with the SMS thread screen's own work; until then it says so.
 */
export function SmsThreadScreen({ navigation, route }: Props) {
  const { address, name } = route.params;
  const theme = useAppTheme();
  useEffect(() => {
    ActiveConversations.enterSms(address);
    return () => ActiveConversations.leaveSms(address);
  }, [address]);
  const title = name?.trim() ? name : address;
  return (
    <View style={[styles.fill, { backgroundColor: theme.pageBackground }]} testID="sms-thread-screen">
      <Appbar.Header>
        <Appbar.BackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title={title} testID="sms-thread-screen-title" />
      </Appbar.Header>
      <View style={styles.fill} testID="sms-thread-screen-address">
        <EmptyView icon="message-text-outline" title="The SMS of this conversation will show here" subtitle={address} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

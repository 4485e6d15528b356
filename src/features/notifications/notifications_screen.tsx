/*
 * Shows the notification list with pull to refresh, a button that marks everything read, and rows
 * that differ by kind. The list has one source, the watched provider; no row changes its own read
 * state. A successful mark invalidates the provider instead, and the reload redraws the rows.
 * Ordinary rows mark themselves read and may navigate, while verification codes are marked after
 * being copied.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Button, Divider, Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { userMessageOf } from '@/core/api/api_exception';
import { pushScreen } from '@/core/navigation/navigator';
import { invalidate, useWatch } from '@/core/state/providers';
import { read } from '@/core/state/store';
import { useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { formatRelative } from '@/core/util/format';
import { AppBarBackAction } from '@/core/widgets/app_bar_back_action';
import { EmptyView } from '@/core/widgets/empty_view';
import { ErrorView } from '@/core/widgets/error_view';
import { LoadingView } from '@/core/widgets/loading_view';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { jobsApiProvider } from '@/features/jobs/jobs_api';
import { SmsSenderAvatar } from '@/core/widgets/sms_sender_avatar';
import { clipboard } from '@/platform/clipboard/clipboard';

import { AppNotification, notificationsProvider } from './app_notification';
import { notificationsApiProvider } from './notifications_api';
import { useMounted } from '@/core/widgets/use_mounted';
import { RefreshControl } from '@/core/widgets/refresh_control';

/** Marks one notification read; the list reloads on success, a failure leaves it unread. */
async function markRead(notification: AppNotification): Promise<void> {
  // Spares a request, and the reload that would follow it, for a row that is already read.
  if (notification.read) return;
  try {
    await read(notificationsApiProvider).markRead(notification.id);
    // Stands after the await, so a failed request skips the reload.
    invalidate(notificationsProvider);
  } catch {
    // The row stays unread; the next tap tries again.
  }
}


/** The member's in-app notifications: the backend's list, marked read by tap or all at once. */
export function NotificationsScreen() {
  const navigation = useNavigation();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const notifications = useWatch(notificationsProvider);
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);

  const markAllRead = useCallback(async () => {
    try {
      await read(notificationsApiProvider).markAllRead();
      // The reload is what clears the unread dots; nothing is changed locally.
      invalidate(notificationsProvider);
    } catch (error) {
      // Unlike a single mark, this was asked for explicitly, so its failure is told, though only
      // while the screen is still there.
      if (mounted.current) showSnackBar(userMessageOf(error));
    }
  }, [mounted]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    // Invalidating comes before reading the future, so that the wait below follows the new load
    // and not the finished one.
    invalidate(notificationsProvider);
    try {
      await read(notificationsProvider.future);
    } catch {
      // The error view shows the failure.
    } finally {
      // Runs after success and failure alike, so the refresh indicator can't stay on after a
      // failed load.
      if (mounted.current) setRefreshing(false);
    }
  }, [mounted]);

  // The fallback only gives the checks below a list to measure; whether a value has arrived is
  // asked separately, so that loading isn't mistaken for an empty list.
  const list = notifications.value ?? [];
  let body: React.ReactNode;
  // The order matters: an error is shown first, then loading while no value is held, and only a
  // list that did arrive may count as empty.
  if (notifications.status === 'error') {
    body = <ErrorView message={userMessageOf(notifications.error)} onRetry={() => invalidate(notificationsProvider)} />;
  } else if (!notifications.hasValue) {
    body = <LoadingView />;
  } else if (list.length === 0) {
    body = <EmptyView icon="bell-outline" title="No notifications" subtitle="You're all caught up." />;
  } else {
    // Keys join the id with the index because an id may be empty or repeated: two notifications
    // without one get "#0" and "#1".
    body = (
      <FlatList
        testID="notifications-list"
        data={list}
        keyExtractor={(item, index) => `${item.id}#${index}`}
        renderItem={({ item }) => <NotificationTile notification={item} />}
        ItemSeparatorComponent={TileDivider}
        contentContainerStyle={{ paddingHorizontal: 8, paddingTop: 8, paddingBottom: 24 + insets.bottom }}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      />
    );
  }

  return (
    <View style={[styles.fill, { backgroundColor: theme.pageBackground }]} testID="notifications-screen">
      <Appbar.Header>
        <AppBarBackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title="Notifications" />
        <Button onPress={markAllRead} testID="notifications-mark-all">
          Mark all read
        </Button>
      </Appbar.Header>
      {body}
    </View>
  );
}

function TileDivider() {
  return <Divider style={styles.divider} />;
}

/**
 * Splits on the kind because a code card has its own tap action and layout; every other kind,
 * known or not, gets the plain row.
 */
function NotificationTile({ notification }: { notification: AppNotification }) {
  if (notification.type === 'otp') return <OtpTile notification={notification} />;
  return <PlainTile notification={notification} />;
}

function PlainTile({ notification }: { notification: AppNotification }) {
  const theme = useAppTheme();
  const mounted = useMounted();
  // An empty title falls back to the kind, so the row and its avatar still have a name to show.
  const title = notification.title || notification.type;

  // The applicants screen takes a whole job, while the notification carries only its id, so the
  // job is loaded first and a failure is shown without navigating.
  const openApplicants = async (jobId: string) => {
    try {
      const job = await read(jobsApiProvider).getJob(jobId);
      // The row may have been unmounted while the job was loading; then nothing is opened.
      if (!mounted.current) return;
      pushScreen('Applicants', { job });
    } catch (error) {
      if (mounted.current) showSnackBar(userMessageOf(error));
    }
  };

  const onTap = () => {
    // Not awaited, so navigation doesn't depend on the backend. The function catches its own
    // failures, so the dropped promise can't reject unhandled.
    void markRead(notification);
    if (notification.type === 'profile_view') {
      pushScreen('ProfileViewers');
      return;
    }
    // Text in any case: a job id of 42 arrives here as "42", and a missing one as "".
    const jobId = AppNotification.jobId(notification);
    // An application without a job id is marked read and opens nothing.
    if (notification.type === 'job_application' && jobId !== '') {
      void openApplicants(jobId);
    } else if (notification.type === 'application_status') {
      // Without a job to point at, a status change leads to the member's own applications.
      if (jobId !== '') pushScreen('JobDetail', { jobId });
      else pushScreen('MyApplications');
    }
  };

  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      style={styles.row}
      testID={`notification-${notification.id}`}
    >
      {notification.type === 'profile_view' ? (
        <ProfileViewAvatar name={title} photoUrl={notification.photoUrl} />
      ) : (
        <SmsSenderAvatar name={title} photoUrl={notification.photoUrl} size={44} />
      )}
      <View style={styles.texts}>
        <Text numberOfLines={1} style={{ fontWeight: notification.read ? '500' : '700' }}>
          {title}
        </Text>
        {notification.body ? (
          <Text numberOfLines={2} style={[styles.subtitle, { color: withOpacity(theme.colors.onSurface, 0.6) }]}>
            {notification.body}
          </Text>
        ) : null}
      </View>
      <View style={styles.trailing}>
        <Text style={[styles.time, { color: withOpacity(theme.colors.onSurface, 0.5) }]}>
          {formatRelative(notification.createdAt)}
        </Text>
        {notification.read ? null : (
          <View testID="notification-unread-dot" style={[styles.dot, { backgroundColor: theme.colors.primary }]} />
        )}
      </View>
    </Pressable>
  );
}

function ProfileViewAvatar({ name, photoUrl }: { name: string; photoUrl: string | null }) {
  const theme = useAppTheme();
  return (
    <View>
      <SmsSenderAvatar name={name} photoUrl={photoUrl} size={44} />
      <View
        testID="profile-view-badge"
        style={[
          styles.badge,
          { backgroundColor: theme.colors.primary, borderColor: theme.colors.surface },
        ]}
      >
        <Icon source="eye" size={11} color={theme.colors.onPrimary} />
      </View>
    </View>
  );
}

function OtpTile({ notification }: { notification: AppNotification }) {
  const theme = useAppTheme();
  const primary = theme.colors.primary;
  // Worked out once per render, so the code shown and the code copied are the same.
  const code = AppNotification.otpCode(notification);

  const copy = async () => {
    // The card can be tapped even when no code was found; it then copies nothing, marks nothing
    // and shows no message.
    if (code === '') return;
    await clipboard.setText(code);
    // Comes after the clipboard write, so a failed copy leaves the notification unread.
    void markRead(notification);
    showSnackBar('Code copied', { durationMs: 4000 });
  };
  // Shared by the card and its "Copy" button. Press handlers ignore a returned promise, so a
  // rejected clipboard write is caught here, logged and shown to the member.
  const onCopy = () => {
    copy().catch((error: unknown) => {
      console.warn(`[notifications] copying the code failed: ${String(error)}`);
      showSnackBar(userMessageOf(error));
    });
  };

  return (
    // The whole card copies on a tap; to assistive technology and the keyboard its "Copy" button does.
    <Pressable
      onPress={onCopy}
      accessible={false}
      tabIndex={-1}
      testID={`notification-${notification.id}`}
      style={[styles.otpCard, { backgroundColor: withOpacity(primary, 0.06), borderColor: withOpacity(primary, 0.35) }]}
    >
      <Icon source="shield-check" size={28} color={primary} />
      <View style={styles.otpTexts}>
        <Text style={[styles.otpHeading, { color: primary }]}>Verification code</Text>
        {code ? (
          <Text style={styles.code} testID="notification-otp-code">
            {code}
          </Text>
        ) : null}
        {notification.body ? (
          <Text numberOfLines={2} style={[styles.otpBody, { color: withOpacity(theme.colors.onSurface, 0.6) }]}>
            {notification.body}
          </Text>
        ) : null}
      </View>
      {code ? (
        <Button icon="content-copy" onPress={onCopy} testID="notification-otp-copy">
          Copy
        </Button>
      ) : null}
    </Pressable>
  );
}

/**
 * The badge's offsets of -2 let it hang over the avatar's lower right corner, and radii of half
 * the side keep badge and dot round: 9 for 18, 5 for 10. Change size and radius together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  divider: { height: 1, marginLeft: 72 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, gap: 14 },
  texts: { flex: 1 },
  subtitle: { marginTop: 2 },
  trailing: { alignItems: 'flex-end', gap: 6 },
  time: { fontSize: 12 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  badge: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  otpCard: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    borderWidth: 1,
    marginHorizontal: 14,
    marginVertical: 6,
    padding: 14,
    gap: 12,
  },
  otpTexts: { flex: 1 },
  otpHeading: { fontWeight: '700' },
  code: { fontSize: 26, fontWeight: '800', letterSpacing: 6, marginTop: 4 },
  otpBody: { fontSize: 12, marginTop: 4 },
});

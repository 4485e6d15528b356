/*
 * Draws the scrolling row of round buttons for a looked-up caller. ActionRow turns the lookup
 * state, the handset's WhatsApp apps and the user's own profile into a list of plain action
 * records, and CircleActionButton draws each record without knowing what it does. The list is
 * rebuilt on every render, so a change in blocking, in the apps found or in the profile shows at
 * once. The number of actions also decides how large the buttons are.
 */
import React, { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { dialSim } from '@/core/dialer/dialer_channel';
import { myProfileProvider } from '@/core/state/me_profile';
import { futureProvider, useWatch } from '@/core/state/providers';
import { useAppTheme, useTokens } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { encodeBase64 } from '@/core/util/base64';
import { WhatsappChannel, type WhatsappTarget } from '@/core/whatsapp/whatsapp_channel';
import { BtnSpinner } from '@/core/widgets/btn_spinner';
import { showSnackBar } from '@/core/widgets/snack_bar';

import {
  type CallerIdLookupScreenState,
  COMPACT_ROW_FROM,
  launchWhatsApp,
  openWhatsappTarget,
  saveCallerToPhoneBook,
  whatsappButtonLabel,
} from './callerid_lookup_state';
import { CallerIdResult } from './callerid_models';

/** The handset's WhatsApp apps: asked once per run and kept, watched or not. */
export const whatsappTargetsProvider = futureProvider(async (): Promise<WhatsappTarget[]> => WhatsappChannel.targets());

/**
 * A role instead of a colour, turned into one by the button from the current theme.
 */
type ButtonTone = 'primary' | 'success' | 'error';

/**
 * What a button needs to draw itself. Leaving out onPress disables it, busy puts a spinner in
 * place of the icon, and picture holds PNG bytes that take the icon's place when they can be
 * shown.
 */
interface CircleAction {
  readonly key: string;
  readonly label: string;
  readonly icon: string;
  readonly tone: ButtonTone;
  readonly onPress?: () => void;
  readonly busy?: boolean;
  readonly picture?: Uint8Array | null;
}

export function ActionRow({ state, result }: { state: CallerIdLookupScreenState; result: CallerIdResult }) {
  const targets = useWatch(whatsappTargetsProvider);
  const me = useWatch(myProfileProvider);
  const number = state.lookedUpNumber;
  // Empty while the apps are still being asked for, when asking failed and when there are none; in
  // each case the row falls back to one general WhatsApp button.
  const installed = targets.hasValue && targets.value ? targets.value : [];
  // Stays null until the profile is known. No caller's id equals null once the check below has
  // ruled null out, so a slow profile does not hold the Chat button back.
  const myId = me.hasValue && me.value ? me.value.id : null;
  // Passed on as a function, so that whoever calls it later gets the state of that moment and not
  // of this render.
  const isMounted = () => state.mounted;

  const actions: CircleAction[] = [{ key: 'call', label: 'Call', icon: 'phone', tone: 'primary', onPress: () => void dialSim(number) }];
  if (installed.length === 0) {
    actions.push({ key: 'whatsapp', label: 'WhatsApp', icon: 'chat', tone: 'success', onPress: () => void launchWhatsApp(number) });
  } else {
    // One button per installed app. The index in the key keeps two apps apart even if their labels
    // come out the same.
    installed.forEach((target, index) =>
      actions.push({
        key: `whatsapp-${index}`,
        label: whatsappButtonLabel(target.label),
        icon: 'chat',
        tone: 'success',
        picture: target.iconPng,
        onPress: () => void openWhatsappTarget(target, number, isMounted),
      }),
    );
  }
  // While a block or unblock is running, the last of these has no onPress, so a second press
  // cannot start another toggle on top of the first.
  actions.push(
    { key: 'pay', label: 'Pay', icon: 'credit-card-outline', tone: 'primary', onPress: () => showSnackBar("Payments aren't available yet.") },
    {
      key: 'save',
      label: 'Save',
      icon: 'account-plus',
      tone: 'primary',
      onPress: () => void saveCallerToPhoneBook(number, CallerIdResult.displayName(result)),
    },
    {
      key: 'block',
      label: state.blocked ? 'Unblock' : 'Block',
      icon: 'block-helper',
      tone: state.blocked ? 'primary' : 'error',
      busy: state.blocking,
      onPress: state.blocking ? undefined : () => void state.toggleBlock(),
    },
  );
  // Chat needs a registered caller with a user id, and is left out for the user's own number, as
  // nobody chats with themselves.
  if (result.isRegistered && result.userId !== null && result.userId !== myId) {
    actions.push({ key: 'chat', label: 'Chat', icon: 'forum', tone: 'primary', onPress: () => void state.openChat() });
  }
  // Counted after all actions are in. Call, one WhatsApp, Pay, Save and Block make five; a second
  // WhatsApp app and Chat make seven.
  const compact = actions.length >= COMPACT_ROW_FROM;
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.actionRow} testID="caller-action-row">
      {actions.map((action, index) => (
        <CircleActionButton key={action.key} action={action} compact={compact} first={index === 0} />
      ))}
    </ScrollView>
  );
}

function CircleActionButton({ action, compact, first }: { action: CircleAction; compact: boolean; first: boolean }) {
  const theme = useAppTheme();
  const tokens = useTokens();
  // Belongs to this one button and is never reset, so a picture that fails to load once is
  // replaced by the icon for as long as the button stays mounted.
  const [pictureFailed, setPictureFailed] = useState(false);
  const color = { primary: theme.colors.primary, success: tokens.success, error: theme.colors.error }[action.tone];
  // The picture leaves an even ring inside the circle: (44 - 34) / 2 = 5 in the compact size and
  // (52 - 40) / 2 = 6 in the other.
  const size = compact ? 44 : 52;
  const pictureSize = compact ? 34 : 40;
  // The bytes are handed to Image as a data URI, so no file has to be written for them.
  const picture = action.picture && !pictureFailed ? `data:image/png;base64,${encodeBase64(action.picture)}` : null;
  // Busy and disabled are separate: Block loses its onPress while it works, yet keeps full
  // opacity, and only an idle button without an action is dimmed.
  const disabled = action.onPress === undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={action.label}
      aria-busy={action.busy === true}
      disabled={disabled}
      onPress={action.onPress}
      style={[styles.action, { marginLeft: first ? 0 : 6, width: compact ? 52 : 64 }]}
      testID="caller-action"
    >
      <View
        testID="caller-action-circle"
        style={{
          width: size,
          height: size,
          borderRadius: size / 2,
          alignItems: 'center',
          justifyContent: 'center',
          borderWidth: 1,
          backgroundColor: withOpacity(color, 0.12),
          borderColor: withOpacity(color, 0.3),
          opacity: disabled && !action.busy ? 0.5 : 1,
        }}
      >
        {action.busy ? (
          <BtnSpinner />
        ) : picture ? (
          <Image
            source={{ uri: picture }}
            style={{ width: pictureSize, height: pictureSize, borderRadius: pictureSize / 2 }}
            onError={() => setPictureFailed(true)}
          />
        ) : (
          <Icon source={action.icon} size={22} color={color} />
        )}
      </View>
      <Text variant="labelSmall" numberOfLines={1} ellipsizeMode="tail" style={styles.actionLabel}>
        {action.label}
      </Text>
    </Pressable>
  );
}

/**
 * Growing to the full width lets space-between spread the buttons when they fit; when they do not,
 * the row scrolls. The stretched label takes the button's width, which is what a long name is cut
 * to.
 */
const styles = StyleSheet.create({
  actionRow: { flexGrow: 1, justifyContent: 'space-between', paddingVertical: 14 },
  action: { alignItems: 'center', gap: 6 },
  actionLabel: { textAlign: 'center', alignSelf: 'stretch' },
});

/*
 * Shows a conversation's invite link with copy, share and reset, and lets a custom link name be
 * checked and saved. InviteLinkCard watches the invite data, seeds the text field from it during
 * render, and sends typing and presses to InviteLinkCardState, which holds what the render reads
 * back. Typing moves slugState through a delayed check, and saveSlug goes ahead only once that
 * state is "available". A sequence number shared by typing, reset and dispose decides whether a
 * check's answer still counts. After a save or reset the invite and community providers are
 * invalidated, so their watchers get the new link.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { ApiException } from '@/core/api/api_exception';
import { Env } from '@/core/env/env';
import { showAppShareSheet } from '@/core/share/app_share_sheet';
import { invalidate, useWatch } from '@/core/state/providers';
import { read } from '@/core/state/store';
import { useViewState, ViewState } from '@/core/state/view_state';
import { useAppTheme, useTokens } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { useConfirmDialog, type Confirm } from '@/core/widgets/confirm_dialog';
import { LabelledTextField } from '@/core/widgets/labelled_text_field';
import { CircularSpinner } from '@/core/widgets/spinner';
import { clipboard } from '@/platform/clipboard/clipboard';

import { communityProvider, communityServiceProvider, InviteInfo, inviteInfoProvider } from './community_providers';

/** 1 to 40 lower-case letters, digits, "_" or "-", the first a letter or a digit. */
export const slugRule = /^[a-z0-9][a-z0-9_-]{0,39}$/;

/**
 * Must agree with slugRule, which allows one first character plus up to 39 more.
 */
export const SLUG_MAX_LENGTH = 40;

/** How long typing must pause before the name is checked. */
export const SLUG_CHECK_DELAY_MS = 450;

/**
 * Only "available" lets a name be saved. "idle" covers an empty or unchanged name, and "invalid"
 * covers both a broken rule and a check that failed to get an answer.
 */
export type SlugState = 'idle' | 'checking' | 'available' | 'unavailable' | 'invalid';

export const SLUG_RULE_MESSAGE = 'Use 1-40 letters, numbers, _ or - (start with a letter or digit)';
/**
 * Shown under the field whenever the state has no message of its own.
 */
const HELP_TEXT = 'a-z, 0-9, _ or - (1-40 characters)';

/**
 * What the link-name field keeps of a typed or pasted text: only A-Z, a-z, 0-9, "_" and "-",
 * lower-cased, at most 40 characters.
 */
export function LowerCaseFormatter(text: string): string {
  // Characters are dropped before the cut, so they don't use up the 40 places: "My Café!" loses
  // the space, the "é" and the "!" and becomes "mycaf".
  return text.replace(/[^A-Za-z0-9_-]/g, '').toLowerCase().slice(0, SLUG_MAX_LENGTH);
}

/**
 * The card's state: the link-name field with its live availability check (one check 450 ms
 * after the last change; an answer to an older text is dropped), saving the name, resetting the
 * link and copying it.
 */
export class InviteLinkCardState extends ViewState {
  text = '';
  /**
   * The check that is waiting out the typing pause; null once it has fired or been cancelled.
   */
  private _timer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Goes up with each change, reset or dispose. A check remembers the value it started with and is
   * stale as soon as the two differ.
   */
  private _sequence = 0;
  slugState: SlugState = 'idle';
  message: string | null = null;
  saving = false;
  resetting = false;
  /**
   * Keeps later renders from overwriting what the user has typed; reset clears it again.
   */
  seeded = false;
  confirm: Confirm | null = null;

  constructor(readonly conversationId: string) {
    super();
  }

  /**
   * Stops a waiting check from sending its request after the card is gone, and makes one already
   * sent stale.
   */
  override dispose(): void {
    this._cancelCheck();
    super.dispose();
  }

  /** Fills the field once from the saved link name, when invite data first arrive. */
  seed(invite: InviteInfo): void {
    if (this.seeded) return;
    this.seeded = true;
    // A conversation without a custom name starts with an empty field.
    this.text = invite.slug ?? '';
  }

  /**
   * Clearing the timer stops only a check that hasn't been sent. A request already under way can't
   * be recalled here, so raising the sequence makes its answer be ignored instead.
   */
  private _cancelCheck(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    // Any check begun before now is stale.
    this._sequence += 1;
  }

  onSlugChanged(typed: string, invite: InviteInfo): void {
    // Runs before anything else, so that even a change to an empty or invalid name discards the
    // earlier check.
    this._cancelCheck();
    const text = LowerCaseFormatter(typed);
    // The formatter has already removed spaces and capitals, so this equals the field's text.
    // saveSlug derives its name in the same way, which keeps the saved name the same as the
    // checked one.
    const name = text.trim().toLowerCase();
    this.setState(() => {
      this.text = text;
      // An empty name or the one already saved needs no request, and "idle" keeps Save disabled.
      if (name === '' || name === invite.slug) {
        this.slugState = 'idle';
        this.message = null;
      } else if (!slugRule.test(name)) {
        // After the formatter only the first character can still break the rule: "-trek" or
        // "_trek" ends up here, while "trek-1" goes on to be checked.
        this.slugState = 'invalid';
        this.message = SLUG_RULE_MESSAGE;
      } else {
        this.slugState = 'checking';
        this.message = 'Checking…';
      }
    });
    // Reads the state chosen in the setState callback above; only a valid, changed name starts the
    // timer.
    if (this.slugState !== 'checking') return;
    // Taken after _cancelCheck has raised the counter. On a fresh card, typing "ab" and then "abc"
    // gives checks 1 and 2, and a late answer to 1 no longer matches.
    const sequence = this._sequence;
    const current = () => this.mounted && sequence === this._sequence;
    this._timer = setTimeout(() => {
      this._timer = null;
      read(communityServiceProvider)
        .checkSlug(this.conversationId, name)
        .then(
          (answer) => {
            if (!current()) return;
            this.setState(() => {
              this.slugState = answer.available ? 'available' : 'unavailable';
              // The service's own reason is preferred, with a general text when it gives none.
              this.message = answer.available ? 'Available' : (answer.reason ?? 'Not available');
            });
          },
          () => {
            if (!current()) return;
            this.setState(() => {
              // Without an answer the name can't be saved; the next change to a valid name starts
              // a new check.
              this.slugState = 'invalid';
              this.message = 'Could not check availability';
            });
          },
        );
    }, SLUG_CHECK_DELAY_MS);
  }

  async saveSlug(): Promise<void> {
    const name = this.text.trim().toLowerCase();
    // The keyboard's done key also calls this, so the Save button being disabled is not enough to
    // keep an unchecked name out.
    if (this.slugState !== 'available' || this.saving) return;
    // Set before the first await, so a second press before the next render is turned away by the
    // guard above.
    this.saving = true;
    // Changes nothing itself; it makes the card render again with the flag set above.
    this.setState(() => undefined);
    const id = this.conversationId;
    try {
      await read(communityServiceProvider).setSlug(id, name);
      // Both run before the mounted check, because other watchers need the new name even if this
      // card has closed meanwhile.
      invalidate(inviteInfoProvider(id));
      invalidate(communityProvider(id));
      if (!this.mounted) return;
      this.setState(() => {
        // The name is now the saved one, so Save stays disabled until the text changes and passes
        // another check.
        this.slugState = 'idle';
        this.message = null;
      });
      this.say('Invite link updated');
    } catch (error) {
      if (error instanceof ApiException) {
        this.setState(() => {
          this.slugState = 'unavailable';
          // The check and the save are separate requests, so a name reported as available can be
          // taken in between; the service then answers 409. Other refusals show their own message.
          this.message = error.statusCode === 409 ? 'That link name is taken' : error.message;
        });
      } else {
        // The state stays "available": Save can be pressed again.
        this.say('Could not update the invite link.');
      }
    } finally {
      this.saving = false;
      this.setState(() => undefined);
    }
  }

  async reset(): Promise<void> {
    if (this.resetting) return;
    // Comparing with true means a dismissed question, or no dialog function at all, counts as a
    // no.
    const yes =
      (await this.confirm?.('Reset invite link?', 'The old link will stop working. Anyone who has it will need the new one to join.')) === true;
    if (!yes) return;
    const id = this.conversationId;
    // The name passed first is the field that the guard above and the Reset button read.
    await this.run(
      'resetting',
      async () => {
        await read(communityServiceProvider).resetInvite(id);
        invalidate(inviteInfoProvider(id));
        invalidate(communityProvider(id));
        // A check still running for the old text must not bring its answer back.
        this._cancelCheck();
        // Clearing "seeded" along with the text lets seed fill the field again from the invite
        // data on a following render.
        this.setState(() => {
          this.text = '';
          this.seeded = false;
          this.slugState = 'idle';
          this.message = null;
        });
        this.say('Invite link reset');
      },
      'Could not reset the invite link.',
    );
  }

  /** Copies the link; a clipboard that refuses says nothing rather than claim a copy. */
  async copy(link: string): Promise<void> {
    try {
      await clipboard.setText(link);
    } catch {
      return;
    }
    this.say('Invite link copied');
  }
}

/**
 * The invite link of a channel or group for its owner and admins: the link with copy, share and
 * reset, and a custom link name checked as it is typed. Absent while its data fail to load.
 */
export function InviteLinkCard({ conversationId }: { conversationId: string }) {
  const state = useViewState(() => new InviteLinkCardState(conversationId));
  const { confirm, dialog } = useConfirmDialog({ confirmLabel: 'Reset', confirmTone: 'filled', testID: 'reset-invite-dialog' });
  // Handed over on each render, so reset asks through the current dialog function.
  state.confirm = confirm;
  const theme = useAppTheme();
  const tokens = useTokens();
  const watched = useWatch(inviteInfoProvider(conversationId));
  // The status matters only while there is no value: an error then hides the card and anything
  // else shows the spinner. Once a value exists, a failed refresh leaves the card in place.
  if (!watched.hasValue || watched.value === undefined) {
    if (watched.status === 'error') return null;
    return (
      <View style={styles.loading}>
        <CircularSpinner size={20} strokeWidth={2} />
      </View>
    );
  }
  const invite = watched.value;
  // Sets fields directly during render, without setState, so the field below already shows the
  // seeded text in this same pass.
  state.seed(invite);
  const primary = theme.colors.primary;
  const muted = withOpacity(theme.colors.onSurface, 0.7);
  // Idle and checking share the muted colour; both "unavailable" and "invalid" take the error
  // colour.
  const statusColour =
    state.slugState === 'available' ? tokens.success : state.slugState === 'unavailable' || state.slugState === 'invalid' ? theme.colors.error : muted;
  let mark: React.ReactNode = null;
  if (state.slugState === 'checking') mark = <CircularSpinner size={16} strokeWidth={2} />;
  else if (state.slugState === 'available') mark = <Icon source="check-circle" size={20} color={tokens.success} />;
  else if (state.slugState === 'unavailable' || state.slugState === 'invalid') mark = <Icon source="alert-circle" size={20} color={theme.colors.error} />;
  const noun = InviteInfo.isGroup(invite) ? 'group' : 'channel';
  // The path letter follows the kind, so a group's prefix is the host followed by "/g/" and a
  // channel's ends in "/c/".
  const prefix = `${Env.linkHost}/${InviteInfo.isGroup(invite) ? 'g' : 'c'}/`;
  return (
    <View
      style={[styles.card, { backgroundColor: withOpacity(primary, 0.04), borderColor: withOpacity(primary, 0.25) }]}
      testID="invite-link-card"
    >
      <View style={styles.labelRow}>
        <Icon source="link-variant" size={18} color={primary} />
        <Text style={[styles.smallCaps, { color: primary }]}>INVITE LINK</Text>
      </View>
      <Text selectable style={styles.link}>
        {invite.inviteUrl}
      </Text>
      <View style={styles.buttons}>
        <Button mode="outlined" icon="content-copy" style={styles.button} compact onPress={() => void state.copy(invite.inviteUrl)}>
          Copy
        </Button>
        <Button mode="outlined" icon="share-variant" style={styles.button} compact onPress={() => void showAppShareSheet({ text: invite.inviteUrl })}>
          Share
        </Button>
        <Button
          mode="outlined"
          icon={state.resetting ? () => <CircularSpinner size={14} strokeWidth={2} /> : 'refresh'}
          style={styles.button}
          compact
          disabled={state.resetting}
          onPress={() => void state.reset()}
        >
          Reset
        </Button>
      </View>
      <Text style={[styles.smallCaps, styles.customLabel, { color: primary }]}>CUSTOM LINK NAME</Text>
      <View style={styles.fieldRow}>
        <Text style={[styles.prefix, { color: muted }]} testID="link-name-prefix">
          {prefix}
        </Text>
        <View style={styles.field}>
          <LabelledTextField
            label="Custom link name"
            value={state.text}
            placeholder={`my-${noun}-name`}
            onChangeText={(typed) => state.onSlugChanged(typed, invite)}
            maxLength={SLUG_MAX_LENGTH}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="off"
            spellCheck={false}
            returnKeyType="done"
            onSubmitEditing={() => void state.saveSlug()}
            trailing={mark}
            dense
          />
        </View>
      </View>
      <View style={styles.statusRow}>
        <Text style={[styles.status, { color: statusColour }]} testID="link-name-status">
          {state.message ?? HELP_TEXT}
        </Text>
        <Button
          mode="contained"
          disabled={state.slugState !== 'available' || state.saving}
          onPress={() => void state.saveSlug()}
          style={styles.save}
          accessibilityLabel="Save"
        >
          {state.saving ? <CircularSpinner size={16} strokeWidth={2} color="#FFFFFF" /> : 'Save'}
        </Button>
      </View>
      {invite.slug !== null && invite.fallbackInviteUrl !== null ? (
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.permanent, { color: muted }]}>
          {`Permanent link: ${invite.fallbackInviteUrl}`}
        </Text>
      ) : null}
      {dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { alignItems: 'center', paddingVertical: 12 },
  card: { borderRadius: 16, borderWidth: 1, padding: 14, gap: 8 },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  smallCaps: { fontSize: 11, fontWeight: '800', letterSpacing: 0.8 },
  customLabel: { marginTop: 6 },
  link: { fontWeight: '600' },
  buttons: { flexDirection: 'row', gap: 8 },
  button: { flex: 1 },
  fieldRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  prefix: { fontSize: 13 },
  field: { flex: 1 },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  status: { flex: 1, fontSize: 12 },
  save: { minHeight: 38, justifyContent: 'center' },
  permanent: { fontSize: 12 },
});

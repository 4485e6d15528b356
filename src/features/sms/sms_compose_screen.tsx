/*
 * Shows the composer for a new SMS and carries it from choosing recipients to reporting the
 * result. On opening it asks for the send permission if needed and reads the SIMs; until then a
 * loading view stands in for the form, and without permission a rationale does. Recipients from
 * typing, suggestions and the contact picker go through one rule that keeps a number from being
 * listed twice. Sending works through the recipients one by one while refs tell the running loop
 * the current SIM and whether the screen still exists. The outcome then opens the thread, closes
 * the composer, or leaves all in place for another try.
 */
import { atom, type Atom } from 'jotai';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Divider, Icon, IconButton, Text } from 'react-native-paper';

import type { DeviceContact } from '@/core/contacts/device_contact';
import { finishWithResult, openForResult, type ResultParams } from '@/core/navigation/navigator';
import type { ScreenProps } from '@/core/navigation/routes';
import { type AsyncValue, useWatch } from '@/core/state/providers';
import { read } from '@/core/state/store';
import { useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { digitsOnly } from '@/core/util/matching';
import { AppBarBackAction } from '@/core/widgets/app_bar_back_action';
import { EmptyView } from '@/core/widgets/empty_view';
import { LabelledTextField } from '@/core/widgets/labelled_text_field';
import { LoadingView } from '@/core/widgets/loading_view';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { directorySearchProvider, type DirectoryHit } from '@/features/callerid/directory_search';
import { indexedContactsProvider } from '@/features/contacts/contact_providers';

import { ResolvedSender } from './sender_resolver';
import {
  chipInitial,
  chipLabel,
  contactMatches,
  manualNumberAction,
  offersSendTo,
  Recipient,
  sendOutcome,
  sendToEach,
  withRecipient,
} from './sms_compose_rules';
import { SmsPermissionStatus, type SmsSim } from './sms_models';
import { resolvedSenderProvider, smsChannelProvider } from './sms_providers';
import { SimPicker } from './sms_thread_views';
import { RemovableChip } from './removable_chip';

/** The composer's start: a recipient and a text filled in, or neither. */
export interface SmsComposeScreenParams extends ResultParams {
  /**
   * Trimmed when it becomes the first chip; null or blank starts with no recipient.
   */
  address?: string | null;
  /**
   * Kept with its outer blanks while it is edited; null or blanks alone start an empty field.
   */
  body?: string | null;
}

/**
 * Created once outside the component so that it is the same atom on every render; an atom made
 * during rendering would be a new one to watch each time.
 */
const NO_HITS: Atom<AsyncValue<DirectoryHit[]>> = atom(() => ({ status: 'data', hasValue: true, value: [] }) as AsyncValue<DirectoryHit[]>);

/**
 * A new SMS to one or several recipients: chips from typed numbers, phonebook suggestions or the
 * contact picker, one text, the SIM to send on. Several recipients each get their own SMS, one
 * after the other.
 */
export function SmsComposeScreen({ route, navigation }: ScreenProps<'SmsCompose'>) {
  const theme = useAppTheme();
  // The screen can be opened without parameters, so the reads below need an object to fall back
  // on.
  const params = route.params ?? {};
  const [number, setNumber] = useState('');
  // Read on the first render only. " See you " is shown with its blanks and trimmed when sent.
  const [message, setMessage] = useState(() => ((params.body ?? '').trim() !== '' ? params.body! : ''));
  // The name is left null, so the chip shows a looked-up name if there is one and the address
  // otherwise.
  const [recipients, setRecipients] = useState<readonly Recipient[]>(() => {
    const address = (params.address ?? '').trim();
    return address === '' ? [] : [{ phone: address, name: null }];
  });
  const [sims, setSims] = useState<readonly SmsSim[]>([]);
  // Stays null when no SIM is reported; the sends then carry a null `subId`.
  const [chosen, setChosen] = useState<number | null>(null);
  const [permission, setPermission] = useState<SmsPermissionStatus>(SmsPermissionStatus.neutral);
  // Stays true until the permission and the SIMs have both been asked for, so the starting
  // permission value is not acted on.
  const [loading, setLoading] = useState(true);
  const [requesting, setRequesting] = useState(false);
  const [sending, setSending] = useState(false);
  const [progress, setProgress] = useState({ done: 0, total: 0 });
  // Tells work that was awaited whether the screen still exists. It is a ref because a running
  // function would go on seeing the state value of its own render.
  const mounted = useRef(true);
  // Guards against double taps. A ref changes at once, whereas `sending` and `requesting` change
  // with the next render, so two quick taps could both find them false.
  const busy = useRef({ requesting: false, sending: false });
  // Copies the chosen SIM on each render. A running `send` keeps the `chosen` it started with, so
  // it reads this ref to let a change of SIM apply to the messages still to go.
  const chosenRef = useRef<number | null>(null);
  chosenRef.current = chosen;
  // Blanks alone leave this empty, so the hint or the empty view is shown instead of suggestions.
  const query = number.trim();

  useEffect(() => {
    // Set again here because the cleanup clears it, and the ref keeps its value if React runs the
    // effect a second time.
    mounted.current = true;
    void (async () => {
      const channel = read(smsChannelProvider);
      let status = await channel.permissionStatus();
      // The user is asked only when sending is not yet allowed. The SIMs are read after the
      // answer, whatever it was.
      if (!status.send) status = await channel.requestPermissions();
      const found = await channel.getSims();
      // One check is enough, as no state is set before the last of these awaits.
      if (!mounted.current) return;
      setPermission(status);
      setSims(found);
      // Keeps a choice that is already there and otherwise takes the first SIM. With SIMs 1 and 2
      // and nothing chosen, this gives 1; with no SIM it stays null.
      setChosen((current) => current ?? found[0]?.subId ?? null);
      setLoading(false);
    })();
    return () => {
      mounted.current = false;
    };
  }, []);

  // Repeats the request from the rationale. If the answer is still no, the rationale stays and its
  // button works again.
  const requestAgain = async () => {
    if (busy.current.requesting) return;
    busy.current.requesting = true;
    setRequesting(true);
    const status = await read(smsChannelProvider).requestPermissions();
    busy.current.requesting = false;
    if (!mounted.current) return;
    setPermission(status);
    setRequesting(false);
  };

  // Updating from the current list makes additions in quick succession build on each other, and
  // lets the callback stay the same between renders. A duplicate returns the same list, so nothing
  // changes.
  const addRecipient = useCallback((recipient: Recipient) => setRecipients((list) => withRecipient(list, recipient)), []);
  // Clearing the field also empties the query, which hides the suggestions.
  const pickSuggestion = (phone: string, name: string | null = null) => {
    addRecipient({ phone, name });
    setNumber('');
  };
  // Serves both the add button and the keyboard's done key. A number already listed still clears
  // the field, while one that is too short stays there to be corrected.
  const addManualNumber = () => {
    switch (manualNumberAction(number)) {
      case 'nothing':
        return;
      case 'invalid':
        showSnackBar('Enter a valid number');
        return;
      case 'add':
        addRecipient({ phone: number.trim(), name: null });
        setNumber('');
    }
  };
  // Compares keys and not objects, so the chip goes even if its recipient object has been
  // replaced. Keys are unique in the list, so one chip at most is removed.
  const removeRecipient = (recipient: Recipient) =>
    setRecipients((list) => list.filter((r) => Recipient.key(r) !== Recipient.key(recipient)));

  // Hands the picker the keys already listed, so it can leave those contacts out, and waits for
  // its result.
  const pickFromContacts = async () => {
    const picked = await openForResult<DeviceContact[], 'ContactMultiPicker'>('ContactMultiPicker', {
      excludedKeys: recipients.map(Recipient.key),
    });
    // Closing the picker without a choice gives nothing to add, and the composer itself may be
    // gone by then.
    if (!mounted.current || !picked || picked.length === 0) return;
    // Each contact is added to the result of the one before. Two picks with the same last ten
    // digits therefore leave one chip, and the first keeps its name.
    setRecipients((list) => picked.reduce((acc, c) => withRecipient(acc, { phone: c.phone, name: c.name === '' ? null : c.name }), list));
  };

  // Checks the recipients, the text and the permission in that order and reports the first that is
  // missing. These checks come before the busy flag is set, so a refusal does not block the next
  // tap.
  const send = async () => {
    if (busy.current.sending) return;
    const text = message.trim();
    if (recipients.length === 0) return showSnackBar('Add at least one recipient');
    if (text === '') return showSnackBar('Type a message');
    if (!permission.send) return showSnackBar('SMS permission is required to send');
    // The run keeps the recipients of this moment; chips added or removed while it is going change
    // neither who is sent to nor the total shown.
    const run = recipients.slice();
    busy.current.sending = true;
    setSending(true);
    setProgress({ done: 0, total: run.length });
    // The SIM and the mounted state are passed as functions because the loop asks for them again
    // at each recipient; plain values would stay as they were at the tap.
    const result = await sendToEach(
      read(smsChannelProvider),
      run,
      text,
      () => chosenRef.current,
      () => mounted.current,
      (done) => setProgress({ done, total: run.length }),
    );
    busy.current.sending = false;
    // A run cut short by leaving the screen reports nothing and does not navigate, since the user
    // has already moved on.
    if (result.stopped || !mounted.current) return;
    setSending(false);
    const outcome = sendOutcome(result);
    showSnackBar(outcome.message);
    // This outcome comes only from a run of exactly one recipient, so `run[0]` exists. Replacing
    // the composer keeps Back in the thread from returning to a message already sent. The "stay"
    // outcome matches neither branch, which leaves the recipients and the text in place.
    if (outcome.kind === 'thread') navigation.replace('SmsThread', { address: run[0]!.phone, name: run[0]!.name });
    else if (outcome.kind === 'close') finishWithResult(route.params, true);
  };

  // From two recipients on, the title and the banner speak of a group, though each person still
  // gets a separate SMS.
  const group = recipients.length >= 2;
  let body: React.ReactNode;
  // Loading is checked first: the permission held at that time is only a starting value and would
  // decide too early between the form and the rationale.
  if (loading) body = <LoadingView />;
  else if (!permission.send) body = <SendPermissionRationale requesting={requesting} onRequest={() => void requestAgain()} />;
  else {
    body = (
      <>
        <View style={styles.panel}>
          <View style={styles.toRow}>
            <Text variant="titleSmall">To</Text>
            <Button icon="account-multiple-plus-outline" onPress={() => void pickFromContacts()}>
              Contacts
            </Button>
          </View>
          {recipients.length > 0 ? (
            <View style={styles.chips} testID="sms-recipient-chips">
              {recipients.map((r) => (
                <RecipientChip key={Recipient.key(r)} recipient={r} onRemove={() => removeRecipient(r)} />
              ))}
            </View>
          ) : null}
          <View style={styles.numberRow}>
            <View style={styles.fill}>
              <LabelledTextField
                label="Type a phone number"
                icon="dialpad"
                value={number}
                onChangeText={setNumber}
                keyboardType="phone-pad"
                returnKeyType="done"
                onSubmitEditing={addManualNumber}
                dense
              />
            </View>
            <IconButton icon="plus" accessibilityLabel="Add" onPress={addManualNumber} />
          </View>
        </View>
        {group ? (
          <View style={[styles.groupBanner, { backgroundColor: withOpacity(theme.colors.primary, 0.08) }]} testID="sms-group-banner">
            <View aria-hidden>
              <Icon source="account-group" size={20} color={theme.colors.primary} />
            </View>
            <Text style={styles.fill}>{`Group SMS to ${recipients.length} recipients — each gets the same message separately.`}</Text>
          </View>
        ) : null}
        <Divider />
        <View style={styles.fill}>
          {query !== '' ? (
            <Suggestions query={query} onPick={pickSuggestion} />
          ) : recipients.length > 0 ? (
            <View style={styles.hint}>
              <Text style={styles.muted}>Type your message below and tap send.</Text>
            </View>
          ) : (
            <EmptyView icon="account-plus-outline" title="Add a recipient" subtitle="Pick a contact or type a number to start." />
          )}
        </View>
        {sending ? (
          <View style={styles.progress} accessibilityLiveRegion="polite">
            <ActivityIndicator size="small" />
            <Text>{`Sending ${progress.done} of ${progress.total}…`}</Text>
          </View>
        ) : null}
        <MessageComposer
          text={message}
          onChangeText={setMessage}
          sending={sending}
          hasRecipients={recipients.length > 0}
          sims={sims}
          chosen={chosen}
          onChooseSim={setChosen}
          onSend={() => void send()}
        />
      </>
    );
  }

  // The app bar is outside the changing body, so Back also works while loading and while
  // permission is missing.
  return (
    <View style={[styles.fill, { backgroundColor: theme.pageBackground }]} testID="sms-compose-screen">
      <Appbar.Header>
        <AppBarBackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title={group ? 'New group message' : 'New message'} />
      </Appbar.Header>
      {body}
    </View>
  );
}

/** The phonebook's matches for the typed text, the typed number itself, and the directory's hits (not choosable). */
function Suggestions({ query, onPick }: { query: string; onPick: (phone: string, name?: string | null) => void }) {
  // The contacts may still be loading or may have failed; the other two parts of the list do not
  // wait for them.
  const contacts = useWatch(indexedContactsProvider);
  // A hook has to run on every render, so an empty query switches to the atom without hits instead
  // of skipping the call.
  const hitsValue = useWatch(query === '' ? NO_HITS : directorySearchProvider(query));
  const items = contacts.status === 'data' ? contacts.value.items : null;
  // The fallback to an empty list is made inside the memo. Made outside, it would be a new array
  // at each render and the matching would run every time.
  const matches = useMemo(() => contactMatches(items ?? [], query), [items, query]);
  // While the directory is loading or has failed, its section is simply absent. Entries with a
  // blank name are dropped, as the row would have no title.
  const hits = (hitsValue.status === 'data' ? hitsValue.value : []).filter((h) => h.name.trim() !== '');
  // Only digits are compared, so "98450 123" is checked as 98450123, while choosing the row passes
  // on the text as typed.
  const sendTo = offersSendTo(digitsOnly(query), matches);
  return (
    <ScrollView keyboardShouldPersistTaps="handled" testID="sms-suggestions">
      {sendTo ? (
        <SuggestionRow icon="dialpad" title={`Send to "${query}"`} onPress={() => onPick(query, null)} />
      ) : null}
      {matches.length > 0 ? (
        <>
          <SuggestHeader text="CONTACTS" />
          {matches.map((c, i) => (
            <SuggestionRow
              key={`${c.phone}-${i}`}
              initial={(c.name === '' ? c.phone : c.name).charAt(0).toUpperCase()}
              title={c.name === '' ? c.phone : c.name}
              subtitle={c.name === '' ? undefined : c.phone}
              onPress={() => onPick(c.phone, c.name === '' ? null : c.name)}
            />
          ))}
        </>
      ) : null}
      {hits.length > 0 ? (
        <>
          <SuggestHeader text="GLOBAL DIRECTORY" />
          {hits.map((h, i) => (
            <SuggestionRow
              key={`${h.maskedPhone}-${i}`}
              initial={h.name.trim().charAt(0).toUpperCase()}
              title={h.name}
              subtitle={`${h.maskedPhone} · number hidden`}
              disabled
            />
          ))}
        </>
      ) : null}
    </ScrollView>
  );
}

/**
 * Marked as a header so that a screen reader can move between the contacts and the directory.
 */
function SuggestHeader({ text }: { text: string }) {
  return (
    <Text style={styles.suggestHeader} accessibilityRole="header">
      {text}
    </Text>
  );
}

/**
 * A row shows either an icon or an initial, and the icon wins when both are given. Directory rows
 * have no `onPress`, since their numbers are hidden and nothing could be sent to them.
 */
interface SuggestionRowProps {
  icon?: string;
  initial?: string;
  title: string;
  subtitle?: string;
  disabled?: boolean;
  onPress?: () => void;
}

/**
 * A disabled row is dimmed, ignores presses and announces itself as disabled; it also gets its own
 * test id.
 */
function SuggestionRow({ icon, initial, title, subtitle, disabled = false, onPress }: SuggestionRowProps) {
  const theme = useAppTheme();
  return (
    <Pressable
      style={[styles.suggestion, disabled ? styles.disabled : null]}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      testID={disabled ? 'sms-directory-suggestion' : 'sms-suggestion'}
    >
      <View aria-hidden style={[styles.initial, { backgroundColor: withOpacity(theme.colors.primary, 0.12) }]}>
        {icon ? (
          <Icon source={icon} size={20} color={theme.colors.primary} />
        ) : (
          <Text style={{ color: theme.colors.primary, fontWeight: '700' }}>{initial}</Text>
        )}
      </View>
      <View style={styles.fill}>
        <Text numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Text>
        {subtitle ? <Text style={styles.muted}>{subtitle}</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * Each chip watches the lookup of its own phone, so a name that arrives later changes only that
 * chip's label.
 */
function RecipientChip({ recipient, onRemove }: { recipient: Recipient; onRemove: () => void }) {
  const sender = useWatch(resolvedSenderProvider(recipient.phone));
  // Goes by whether a value is present and not by the status. A missing value or a sender without
  // a name gives null, and the label then falls back to the phone.
  const resolved = sender.hasValue && sender.value && ResolvedSender.hasName(sender.value) ? sender.value.name : null;
  const label = chipLabel(recipient, resolved);
  // The mark is taken from the final label, so it changes together with a looked-up name:
  // "+919845012345" shows "#", and a later "asha rao" shows "A".
  return <RemovableChip label={label} initial={chipInitial(label)} onRemove={onRemove} testID="sms-recipient-chip" />;
}

interface MessageComposerProps {
  text: string;
  onChangeText: (text: string) => void;
  sending: boolean;
  hasRecipients: boolean;
  sims: readonly SmsSim[];
  /**
   * The `subId` of the SIM to send on, not its position in `sims`.
   */
  chosen: number | null;
  onChooseSim: (subId: number) => void;
  onSend: () => void;
}

/**
 * The text field and the send button stay disabled until there is a recipient, though a text
 * handed over at the start is already shown. During a run only the button is blocked: the text
 * being sent was fixed at the tap, so further typing does not reach it.
 */
function MessageComposer({ text, onChangeText, sending, hasRecipients, sims, chosen, onChooseSim, onSend }: MessageComposerProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.composer}>
      {sims.length >= 2 ? <SimPicker sims={sims} chosen={chosen} onChoose={onChooseSim} /> : null}
      <View style={styles.inputRow}>
        <View style={styles.fill}>
          <LabelledTextField
            label={hasRecipients ? 'Text message' : 'Add a recipient first'}
            value={text}
            onChangeText={onChangeText}
            multiline
            numberOfLines={1}
            style={styles.input}
            disabled={!hasRecipients}
            dense
          />
        </View>
        <Pressable
          onPress={onSend}
          disabled={!hasRecipients || sending}
          accessibilityRole="button"
          accessibilityLabel="Send"
          accessibilityState={{ disabled: !hasRecipients || sending, busy: sending }}
          style={[
            styles.send,
            { backgroundColor: hasRecipients && !sending ? theme.colors.primary : withOpacity(theme.colors.onSurface, 0.2) },
          ]}
        >
          <View aria-hidden>{sending ? <ActivityIndicator size="small" color="#FFFFFF" /> : <Icon source="send" size={22} color="#FFFFFF" />}</View>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Stands in for the whole form while sending is not allowed. The button is disabled and shows a
 * spinner during a request, so the user can see that an answer is awaited.
 */
function SendPermissionRationale({ requesting, onRequest }: { requesting: boolean; onRequest: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={styles.prompt} testID="sms-send-permission">
      <View aria-hidden>
        <Icon source="message-alert-outline" size={56} color={withOpacity(theme.colors.primary, 0.7)} />
      </View>
      <Text variant="titleLarge" accessibilityRole="header" style={styles.center}>
        SMS permission needed
      </Text>
      <Text variant="bodyMedium" style={[styles.center, styles.muted]}>
        Sending a text needs permission to send SMS. If you denied it permanently, enable SMS for this app in Settings, then try
        again.
      </Text>
      <Button
        mode="contained"
        icon={requesting ? () => <ActivityIndicator size="small" color="#FFFFFF" /> : 'lock-open-variant-outline'}
        disabled={requesting}
        onPress={onRequest}
      >
        Grant permission
      </Button>
    </View>
  );
}

/**
 * The round shapes need a radius of half their size (36 and 18, 48 and 24), so change both
 * together. The limit of 120 on the input keeps a long message from pushing the rest of the form
 * off the screen.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { textAlign: 'center' },
  muted: { opacity: 0.6 },
  panel: { paddingHorizontal: 12, paddingTop: 8, gap: 6 },
  toRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  numberRow: { flexDirection: 'row', alignItems: 'center', paddingBottom: 8 },
  groupBanner: { flexDirection: 'row', alignItems: 'center', gap: 10, marginHorizontal: 12, marginBottom: 8, padding: 10, borderRadius: 10 },
  hint: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  progress: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 6 },
  suggestHeader: { fontSize: 11, fontWeight: '700', letterSpacing: 1.5, opacity: 0.5, paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
  suggestion: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 8 },
  disabled: { opacity: 0.5 },
  initial: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  composer: { paddingHorizontal: 8, paddingVertical: 8, gap: 6 },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  input: { maxHeight: 120 },
  send: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  prompt: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
});

/*
 * Lets the member tick several phonebook contacts and hands them back to the screen that opened
 * the picker. `load` settles the permission and reads the contacts, `filteredContacts` turns them
 * into rows using the excluded keys and the delayed query, and `toggledSelection` keeps the ticks.
 * Rows, chips and the selection all identify a contact by `recipientKey`, so the three stay in
 * step. The ticks are held apart from the rows, so a search that hides a contact does not untick
 * it.
 */
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Button, Divider, Icon, Text } from 'react-native-paper';

import { ContactsChannel } from '@/core/contacts/contacts_channel';
import type { DeviceContact } from '@/core/contacts/device_contact';
import { finishWithResult, type ResultParams } from '@/core/navigation/navigator';
import type { ScreenProps } from '@/core/navigation/routes';
import { useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { useDebouncedQuery } from '@/core/widgets/debounced_query';
import { SearchPickerPage, type PickerList } from '@/core/widgets/search_picker_page';
import { useMounted } from '@/core/widgets/use_mounted';
import { Permissions } from '@/platform/permissions/permissions';

import { displayText, filteredContacts, toggledSelection } from './contact_multi_picker_rules';
import { RemovableChip } from './removable_chip';
import { recipientKey } from './sms_compose_rules';

/**
 * The keys must be made with `recipientKey`, because `filteredContacts` compares them with the
 * keys it derives from the phonebook. A raw number such as "+91 98123 45678" would not exclude the
 * contact with key "9812345678".
 */
export interface ContactMultiPickerParams extends ResultParams {
  /** The keys of the composer's recipients, which the picker does not offer. */
  excludedKeys: string[];
}

/** How long the search waits after the last keystroke. */
export const PICKER_SEARCH_DELAY_MS = 300;

/**
 * The phonebook, one row per number, to tick any number of recipients from; answers the ticked
 * contacts in ticking order, or nothing when left with back.
 */
export function ContactMultiPickerScreen({ route, navigation }: ScreenProps<'ContactMultiPicker'>) {
  const theme = useAppTheme();
  // Kept as one Set while the parameter array is the same; a new Set on each render would make the
  // `rows` memo filter and sort again every time.
  const excluded = useMemo(() => new Set(route.params.excludedKeys), [route.params.excludedKeys]);
  const search = useDebouncedQuery(PICKER_SEARCH_DELAY_MS);
  // The delayed text, not the one in the field: rows follow once typing has paused for 300 ms.
  const { query } = search;
  // Starts as true so that the first render shows the loading state and not the permission prompt,
  // as `granted` is still false then.
  const [loading, setLoading] = useState(true);
  const [granted, setGranted] = useState(false);
  const [contacts, setContacts] = useState<readonly DeviceContact[]>([]);
  const [selected, setSelected] = useState<ReadonlyMap<string, DeviceContact>>(() => new Map());
  const mounted = useMounted();

  // Runs on opening and again from "Allow access". It looks up the current status first and asks
  // the member only if access is not yet granted.
  const load = useCallback(async () => {
    setLoading(true);
    let status = await Permissions.status('contacts');
    if (status !== 'granted') status = await Permissions.request('contacts');
    const allowed = status === 'granted';
    // Without permission the phonebook is not read, and the empty list goes with `granted` being
    // false, which selects the prompt and not "No contacts found".
    const read = allowed ? await ContactsChannel.getDeviceContacts() : [];
    // The member may leave while the permission question or the read is pending; the result is
    // then dropped.
    if (!mounted.current) return;
    setGranted(allowed);
    setContacts(read);
    setLoading(false);
  }, [mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  // The selection is not a dependency, so ticking a row does not filter and sort the phonebook
  // again.
  const rows = useMemo(() => filteredContacts(contacts, excluded, query), [contacts, excluded, query]);
  // Works on the latest selection through the updater form, so two quick taps in one render both
  // count.
  const toggle = (contact: DeviceContact, ticked: boolean) => setSelected((s) => toggledSelection(s, contact, ticked));
  // A Map yields its values in insertion order, so this is the ticking order. The chips, the count
  // on the button and the returned result all use it.
  const ticked = Array.from(selected.values());

  // The order of the cases matters: `rows` is also empty while loading and without permission, so
  // both are ruled out before an empty list is taken as a result.
  let list: PickerList;
  if (loading) list = { state: 'loading' };
  else if (!granted) {
    list = {
      state: 'custom',
      view: (
        <View style={styles.prompt} testID="contact-picker-permission">
          <View aria-hidden>
            <Icon source="account-box-multiple-outline" size={56} color={withOpacity(theme.colors.primary, 0.7)} />
          </View>
          <Text variant="titleLarge" accessibilityRole="header" style={styles.center}>
            Contacts access needed
          </Text>
          <Text variant="bodyMedium" style={[styles.center, styles.muted]}>
            Allow contacts access to pick recipients from your phonebook.
          </Text>
          <Button mode="contained" icon="lock-open-variant-outline" onPress={() => void load()}>
            Allow access
          </Button>
        </View>
      ),
    };
  } else if (rows.length === 0) {
    // Looks at `contacts`, not at `rows`, to tell an empty phonebook from one whose contacts were
    // all filtered out.
    list =
      contacts.length === 0
        ? { state: 'empty', icon: 'account-box-multiple-outline', title: 'No contacts found', subtitle: 'Your device contacts will show up here.' }
        : { state: 'empty', icon: 'account-box-multiple-outline', title: 'No matches', subtitle: 'Try a different name or number.' };
  } else {
    // `recipientKey` works as the list key because `filteredContacts` keeps one contact per key.
    // `extraData` is needed because a tick leaves `data` unchanged, and FlatList would then not
    // redraw the checkboxes.
    list = {
      state: 'rows',
      list: (
        <FlatList
          testID="contact-picker-rows"
          data={rows}
          keyExtractor={(c) => recipientKey(c.phone)}
          extraData={selected}
          ItemSeparatorComponent={() => <Divider style={styles.indent} />}
          renderItem={({ item }) => (
            <PickerRow contact={item} ticked={selected.has(recipientKey(item.phone))} onToggle={toggle} />
          )}
        />
      ),
    };
  }

  // Back leaves without a result, and "Add" passes the ticked contacts to `finishWithResult`. The
  // button is disabled at zero, so an empty selection is never returned. Chips come from the
  // selection, so a contact that the search currently hides can still be removed there.
  return (
    <SearchPickerPage
      title="Select recipients"
      testID="contact-multi-picker"
      backgroundColor={theme.pageBackground}
      onBack={() => navigation.goBack()}
      search={search}
      searchLabel="Search name or number"
      autoFocus
      list={list}
      header={
        ticked.length > 0 ? (
          <View style={styles.chips}>
            {ticked.map((c) => (
              <RemovableChip key={recipientKey(c.phone)} label={displayText(c)} onRemove={() => toggle(c, false)} />
            ))}
          </View>
        ) : null
      }
      footer={
        <Button
          mode="contained"
          icon="check"
          disabled={ticked.length === 0}
          style={styles.add}
          contentStyle={styles.addContent}
          onPress={() => finishWithResult(route.params, ticked)}
        >
          {ticked.length === 0 ? 'Add' : `Add (${ticked.length})`}
        </Button>
      }
    />
  );
}

/**
 * Holds no state of its own: a press asks the parent for the opposite of the `ticked` value it was
 * given.
 */
function PickerRow({
  contact,
  ticked,
  onToggle,
}: {
  contact: DeviceContact;
  ticked: boolean;
  onToggle: (contact: DeviceContact, ticked: boolean) => void;
}) {
  const theme = useAppTheme();
  const text = displayText(contact);
  // A nameless contact shows the first character of its phone, so "+919700000001" gives "+"; "#"
  // stands in when the phone is empty too.
  const initial = text === '' ? '#' : text.charAt(0).toUpperCase();
  // The whole row acts as one checkbox, so the avatar and the tick icon are hidden from screen
  // readers, which get the state from `aria-checked`. The phone line is left out for a nameless
  // contact because the title already shows the phone.
  return (
    <Pressable
      style={styles.row}
      onPress={() => onToggle(contact, !ticked)}
      role="checkbox"
      aria-checked={ticked}
      testID="contact-picker-row"
    >
      <View aria-hidden style={[styles.avatar, { backgroundColor: withOpacity(theme.colors.primary, 0.12) }]}>
        <Text style={{ color: theme.colors.primary, fontWeight: '700' }}>{initial}</Text>
      </View>
      <View style={styles.fill}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
          {text}
        </Text>
        {contact.name === '' ? null : <Text style={styles.muted}>{contact.phone}</Text>}
      </View>
      <View aria-hidden>
        <Icon source={ticked ? 'checkbox-marked' : 'checkbox-blank-outline'} size={24} color={theme.colors.primary} />
      </View>
    </Pressable>
  );
}

/**
 * The divider's indent of 72 is the row's padding of 16, the avatar's width of 40 and the gap of
 * 16, so it starts where the text does. Changing one of these means changing `indent` as well.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { textAlign: 'center' },
  muted: { opacity: 0.6 },
  prompt: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, paddingHorizontal: 12, paddingBottom: 8 },
  indent: { marginLeft: 72 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8, gap: 16 },
  avatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  name: { fontWeight: '600', fontSize: 16 },
  add: { margin: 12, borderRadius: 12 },
  addContent: { height: 48 },
});

import { atom, type Atom } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useHomeBackBinding } from '@/core/navigation/home_back_scope';
import { invalidate, useWatch } from '@/core/state/providers';
import { read } from '@/core/state/store';
import type { Confirm } from '@/core/widgets/confirm_dialog';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { useMounted } from '@/core/widgets/use_mounted';
import { useRowSelection } from '@/core/widgets/use_row_selection';
import { vendorThreadsProvider } from '@/features/vendor_inbox/vendor_providers';

import { ResolvedSender } from './sender_resolver';
import { localSmsHideProvider, smsThreadKey } from './sms_local_stores';
import { SmsPermissionStatus, type SmsThread } from './sms_models';
import { incomingSmsProvider, resolvedSenderProvider, smsChannelProvider, smsThreadsProvider } from './sms_providers';
import { SmsQuery } from './sms_thread_list_rows';

/*
 * What the SMS tab does, apart from drawing it: the permission, the search, the selection and
 * its bulk actions, a row's own hide and delete, the names a search matches, and reading the
 * threads again.
 */

/** The SMS tab's page in the home shell. */
export const SMS_PAGE_INDEX = 1;
export const HIDDEN_ONE = 'Moved to Hidden.';
export const hiddenMany = (n: number) => `Moved ${n} conversations to Hidden.`;
export const REMOVED = "Removed from Ringwise (not from your phone's messages).";
const NOTICE_MS = 4000;

export const refreshList = () => {
  invalidate(smsThreadsProvider);
  invalidate(vendorThreadsProvider('sms'));
};

const removeQuestion = (n: number) =>
  n === 1 ? 'Remove this conversation from Ringwise?' : `Remove these ${n} conversations from Ringwise?`;

/**
 * The permission, search and selection of the SMS tab, and what its controls do. The permission
 * is asked the first time the page shows, not when the shell mounts it behind the call tab.
 */
export function useSmsThreadList(isShown: boolean, confirm: Confirm) {
  const [status, setStatus] = useState<SmsPermissionStatus>(SmsPermissionStatus.neutral);
  const [checking, setChecking] = useState(true);
  const [requesting, setRequesting] = useState(false);
  const [typed, setTyped] = useState('');
  const { selecting, selected, toggle: toggleKeys, selectAll: selectKeys, deselectAll, exit: exitSelection } = useRowSelection();
  const mounted = useMounted();
  const requestingRef = useRef(false);
  const asked = useRef(false);
  const query = useMemo(() => SmsQuery.of(typed), [typed]);

  useEffect(() => {
    if (!isShown || asked.current) return;
    asked.current = true;
    void (async () => {
      const channel = read(smsChannelProvider);
      let next = await channel.permissionStatus();
      if (!next.read) next = await channel.requestPermissions();
      if (!mounted.current) return;
      setStatus(next);
      setChecking(false);
    })();
  }, [isShown, mounted]);

  const requestAgain = useCallback(async () => {
    if (requestingRef.current) return;
    requestingRef.current = true;
    setRequesting(true);
    const next = await read(smsChannelProvider).requestPermissions();
    requestingRef.current = false;
    if (!mounted.current) return;
    setStatus(next);
    setRequesting(false);
    if (next.read) invalidate(smsThreadsProvider);
  }, [mounted]);

  // The back rule asks the latest state; a change of pending work is told to the shell.
  const work = { selecting, searching: query.text !== '' };
  const latest = useRef(work);
  latest.current = work;
  const controller = useHomeBackBinding(
    SMS_PAGE_INDEX,
    () => latest.current.selecting || latest.current.searching,
    () => {
      if (latest.current.selecting) {
        exitSelection();
        return true;
      }
      if (latest.current.searching) {
        clearSearch();
        return true;
      }
      return false;
    },
  );
  const notify = useRef(() => undefined as void);
  notify.current = () => controller?.notifyListeners();
  const hadWork = useRef(false);
  useEffect(() => {
    const has = work.selecting || work.searching;
    if (has !== hadWork.current) {
      hadWork.current = has;
      notify.current();
    }
  });

  const clearSearch = useCallback(() => setTyped(''), []);

  const toggle = useCallback((thread: SmsThread) => toggleKeys([smsThreadKey(thread.address)]), [toggleKeys]);

  const selectAll = useCallback(
    (listed: readonly SmsThread[]) => selectKeys(listed.map((t) => smsThreadKey(t.address))),
    [selectKeys],
  );

  const bulkHide = useCallback(() => {
    if (selected.size === 0) return;
    const keys = Array.from(selected);
    read(localSmsHideProvider.notifier).hide(keys);
    exitSelection();
    showSnackBar(keys.length === 1 ? HIDDEN_ONE : hiddenMany(keys.length));
  }, [selected, exitSelection]);

  const bulkDelete = useCallback(async () => {
    if (selected.size === 0) return;
    const keys = Array.from(selected);
    if (!(await confirm('Delete conversations?', removeQuestion(keys.length))) || !mounted.current) return;
    read(localSmsHideProvider.notifier).delete(keys);
    exitSelection();
    showSnackBar(REMOVED, { durationMs: NOTICE_MS });
  }, [selected, exitSelection, confirm, mounted]);

  return {
    status,
    checking,
    requesting,
    typed,
    setTyped,
    query,
    selecting,
    selected,
    requestAgain,
    clearSearch,
    toggle,
    selectAll,
    deselectAll,
    exitSelection,
    bulkHide,
    bulkDelete,
  };
}

export type SmsThreadListState = ReturnType<typeof useSmsThreadList>;

/** Every incoming SMS reads the threads again. */
export function useRefreshOnIncomingSms(): void {
  const incoming = useWatch(incomingSmsProvider);
  const lastIncoming = useRef(incoming.value);
  useEffect(() => {
    if (incoming.value === lastIncoming.current) return;
    lastIncoming.current = incoming.value;
    invalidate(smsThreadsProvider);
  }, [incoming.value]);
}

const NO_NAMES: Atom<ReadonlyMap<string, string>> = atom(() => new Map<string, string>());

/** The looked-up names of the addresses, watched (which starts every lookup) only while searching. */
export function useSenderNames(addresses: readonly string[], searching: boolean): ReadonlyMap<string, string> {
  const key = searching ? addresses.join('\n') : '';
  const names = useMemo(
    () =>
      searching
        ? atom((get) => {
            const map = new Map<string, string>();
            for (const address of key === '' ? [] : key.split('\n')) {
              const sender = get(resolvedSenderProvider(address));
              if (sender.hasValue && sender.value && ResolvedSender.hasName(sender.value)) map.set(address, sender.value.name!);
            }
            return map;
          })
        : NO_NAMES,
    [key, searching],
  );
  return useWatch(names);
}

/** A row's "Hide": the conversation leaves the list for Hidden. */
export function hideThread(thread: SmsThread): void {
  read(localSmsHideProvider.notifier).hide([smsThreadKey(thread.address)]);
  showSnackBar(HIDDEN_ONE, { durationMs: NOTICE_MS });
}

/** A row's "Delete", once confirmed: the conversation is removed from Ringwise. */
export async function removeThread(thread: SmsThread, confirm: Confirm): Promise<void> {
  if (!(await confirm('Delete conversation?', 'Remove this conversation from Ringwise?'))) return;
  read(localSmsHideProvider.notifier).delete([smsThreadKey(thread.address)]);
  showSnackBar(REMOVED, { durationMs: NOTICE_MS });
}

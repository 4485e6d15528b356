/*
 * Runs the scanner tab: each scanned text goes to the contact handler, and its outcome decides
 * what follows. A chat replaces this screen, an unknown member brings up an invitation, and
 * anything else shows a message. Except after a chat, the scanner is armed again at the end, so
 * one code is dealt with fully before the next is taken.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';

import { apiClientProvider } from '@/core/api/providers';
import { showAppShareSheet } from '@/core/share/app_share_sheet';
import { read } from '@/core/state/store';
import { useAsk } from '@/core/widgets/confirm_dialog';
import { QrScanView, useQrScan } from '@/core/widgets/qr_scan_view';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { myProfileProvider } from '@/core/state/me_profile';

import { handleContactPayload } from './contact_scan_handler';

/**
 * Reads the profile at the moment of the scan without subscribing to it; an error or a missing
 * value gives null.
 */
function ownId(): string | null {
  const profile = read(myProfileProvider);
  return profile.status !== 'error' && profile.hasValue && profile.value ? profile.value.id : null;
}

/** "Not on Ringwise yet": true for "Invite". */
function useInviteQuestion() {
  const { ask, dialog } = useAsk();
  const askInvite = useCallback(
    () =>
      ask({
        title: 'Not on Ringwise yet',
        text: "This QR isn't a Ringwise user yet. Invite them to join so you can chat.",
        actions: [
          { label: 'Scan again', value: false },
          { label: 'Invite', value: true, filled: true, icon: 'account-plus-outline' },
        ],
        dismissValue: false,
        testID: 'not-on-ringwise-dialog',
      }),
    [ask],
  );
  return { ask: askInvite, dialog };
}

/** The "Scan" tab: a contact code opens the chat with its member in place of the QR screen. */
export function ContactScanTab({ active }: { active: boolean }) {
  const navigation = useNavigation();
  const [opening, setOpening] = useState(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const invite = useInviteQuestion();

  // Refers to controls, which is declared further down. That works because this runs only after a
  // scan, when the render that declares it has finished.
  const rearm = () => {
    if (mounted.current) setOpening(false);
    controls.rearm();
  };

  const handle = async (raw: string) => {
    const outcome = await handleContactPayload(raw, { api: () => read(apiClientProvider), ownId }, () => setOpening(true));
    if (!mounted.current) return;
    if (outcome.kind === 'chat') {
      // Replacing, not pushing, means that going back from the chat does not land on the scanner.
      // Nothing is armed again, as this screen is leaving.
      navigation.dispatch(StackActions.replace('Chat', outcome.chat));
      return;
    }
    if (outcome.kind === 'notFound') {
      // The tab may have gone while the question was open, hence the second check. Waiting for the
      // share sheet too puts off the next scan until that call has finished.
      if ((await invite.ask()) && mounted.current) await showAppShareSheet({ text: 'Join me on Ringwise — know who\'s calling and chat securely.' });
    } else {
      showSnackBar(outcome.message);
    }
    rearm();
  };
  const controls = useQrScan(active, (raw) => void handle(raw));

  return (
    <>
      <QrScanView controls={controls} busy={opening} caption={opening ? 'Opening chat…' : 'Point the camera at a Ringwise QR code'} />
      {invite.dialog}
    </>
  );
}

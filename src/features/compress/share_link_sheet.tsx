/*
 * Takes one file through upload, a temporary public link, and copying or sharing that link, and
 * draws the sheet where this happens. The order is fixed by the data: upload stores a media key,
 * generateLink does nothing without that key, and copyLink and shareLink do nothing without the
 * link it stores. The custom validity dialog reaches the hook as a function that resolves to hours
 * or null, so the hook can wait for an answer without knowing how it is asked. State changes and
 * snack bars that follow an await are skipped once the sheet is unmounted.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, Portal, Text } from 'react-native-paper';

import { apiClientProvider } from '@/core/api/providers';
import { showAppShareSheet } from '@/core/share/app_share_sheet';
import { read } from '@/core/state/store';
import { useAsk } from '@/core/widgets/confirm_dialog';
import { LabelledTextField } from '@/core/widgets/labelled_text_field';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { useMounted } from '@/core/widgets/use_mounted';
import { clipboard } from '@/platform/clipboard/clipboard';

import {
  createShareLink,
  customHoursOf,
  DEFAULT_CUSTOM_HOURS,
  failureMessage,
  uploadForLink,
  type ShareableFile,
  type TempLink,
  type TtlChoice,
} from './share_link';
import { UploadCard } from './upload_card';

/** The sheet's state and actions for one file; nothing outlives the sheet. */
export function useShareLinkSheet(file: ShareableFile, askCustomHours: (current: number) => Promise<number | null>) {
  const mounted = useMounted();
  const [uploading, setUploadingState] = useState(false);
  const [progress, setProgress] = useState(0);
  // Null until the first upload succeeds. A failed re-upload leaves the earlier key, and the link
  // made from it, in place.
  const [mediaKey, setMediaKey] = useState<string | null>(null);
  const [ttl, setTtl] = useState<TtlChoice>('1h');
  const [customHours, setCustomHours] = useState(DEFAULT_CUSTOM_HOURS);
  const [generating, setGeneratingState] = useState(false);
  const [link, setLink] = useState<TempLink | null>(null);
  // Read at the tap: a second tap while one runs does nothing.
  const uploadingRef = useRef(false);
  // The same guard for links, kept apart from the upload's so that neither action blocks the
  // other.
  const generatingRef = useRef(false);

  const upload = async () => {
    if (uploadingRef.current) return;
    // Set before the first await: the uploading state changes only with the next render, so a
    // quick second tap would still see it as false.
    uploadingRef.current = true;
    setUploadingState(true);
    // A repeated upload would otherwise start out showing the last one's percentage.
    setProgress(0);
    try {
      const key = await uploadForLink(read(apiClientProvider), file, (share) => {
        if (mounted.current) setProgress(share);
      });
      // Returning here still runs the finally block, so the guard is released either way.
      if (!mounted.current) return;
      setMediaKey(key);
      // The old link was made from the previous key, so it must not stay on show beside the new
      // upload.
      setLink(null);
      showSnackBar('Uploaded to server');
    } catch (error) {
      if (mounted.current) showSnackBar(failureMessage(error, 'Upload failed. Please try again.'), { error: true });
    } finally {
      // The ref is released after success and failure alike; only the state setter depends on the
      // sheet still being there.
      uploadingRef.current = false;
      if (mounted.current) setUploadingState(false);
    }
  };

  const generateLink = async () => {
    if (mediaKey === null || generatingRef.current) return;
    generatingRef.current = true;
    setGeneratingState(true);
    try {
      // ttl and customHours are those of the render that was tapped, so a validity chosen while
      // the request runs counts only for the next link.
      const created = await createShareLink(read(apiClientProvider), mediaKey, ttl, customHours);
      if (!mounted.current) return;
      // Replaces the earlier link only on success; after a failure the old one can still be copied
      // or shared.
      setLink(created);
      showSnackBar('Temporary link created');
    } catch (error) {
      if (mounted.current) showSnackBar(failureMessage(error, 'Could not create a link. Please try again.'), { error: true });
    } finally {
      generatingRef.current = false;
      if (mounted.current) setGeneratingState(false);
    }
  };

  const _pickCustomTtl = async () => {
    // The dialog opens with the hours chosen last. A null answer, as Cancel gives, leaves both the
    // hours and the selected chip as they were.
    const hours = await askCustomHours(customHours);
    if (hours === null || !mounted.current) return;
    setCustomHours(hours);
    setTtl('custom');
  };

  const chooseTtl = (choice: TtlChoice) => {
    // The chip turns to custom only after an answer, and tapping it while chosen asks again, which
    // is how the hours are edited.
    if (choice === 'custom') void _pickCustomTtl();
    else setTtl(choice);
  };

  const copyLink = async () => {
    if (!link) return;
    try {
      await clipboard.setText(link.url);
      if (mounted.current) showSnackBar('Link copied to clipboard');
    } catch {
      // The system refused the clipboard: nothing was copied, so nothing is said.
    }
  };

  const shareLink = async () => {
    if (link) await showAppShareSheet({ shareableUrl: link.url });
  };

  return { uploading, progress, mediaKey, ttl, customHours, generating, link, upload, generateLink, chooseTtl, copyLink, shareLink };
}

/** "Custom validity": asked as a promise, answered with the hours or null. The field keeps its digits; "Set" reads them. */
function useCustomHoursDialog() {
  const { ask, dialog } = useAsk();
  // A ref and not state: askHours goes on in the closure that opened the dialog, where a state
  // value would still be the one from before the typing.
  const typed = useRef('');
  const askHours = async (current: number) => {
    typed.current = String(current);
    const choice = await ask<'set' | null>({
      title: 'Custom validity',
      content: <HoursField initial={typed.current} onChangeText={(text) => (typed.current = text)} />,
      actions: [
        { label: 'Cancel', value: null },
        { label: 'Set', value: 'set' },
      ],
      dismissValue: null,
      testID: 'custom-validity-dialog',
    });
    // The digits are turned into hours only after Set; Cancel and dismissal both end in null
    // whatever was typed.
    return choice === 'set' ? customHoursOf(typed.current) : null;
  };
  return { ask: askHours, dialog };
}

/**
 * Holds its own text because the element is built once per question with a fixed initial value;
 * each change is also passed out so that the caller's ref stays level with the field.
 */
function HoursField({ initial, onChangeText }: { initial: string; onChangeText: (text: string) => void }) {
  const [text, setText] = useState(initial);
  return (
    <>
      <LabelledTextField
        label="Hours"
        value={text}
        onChangeText={(next) => {
          // Drops whatever is not a digit, pasted text included: "1.5" becomes "15" and "-3"
          // becomes "3". The range in the hint is not enforced here.
          const digits = next.replace(/\D/g, '');
          setText(digits);
          onChangeText(digits);
        }}
        keyboardType="number-pad"
        autoFocus
        trailing={<Text>h</Text>}
      />
      <HelperText type="info">Between 1 and 168 (7 days)</HelperText>
    </>
  );
}

/** The share-link sheet's content: the file's name over the upload card; its dialogs and snack bars stay inside it. */
export function ShareLinkSheet({ file }: { file: ShareableFile }) {
  // Comes first because its ask function is what the sheet hook waits on; its dialog element must
  // also be rendered below for the question to appear.
  const custom = useCustomHoursDialog();
  const sheet = useShareLinkSheet(file, custom.ask);
  return (
    <Portal.Host>
      <View style={styles.content} testID="share-link-sheet">
        <Text variant="titleMedium" numberOfLines={1} role="heading">
          {file.name}
        </Text>
        <UploadCard
          uploading={sheet.uploading}
          progress={sheet.progress}
          uploaded={sheet.mediaKey !== null}
          canUpload={!sheet.uploading}
          ttl={sheet.ttl}
          customHours={sheet.customHours}
          generating={sheet.generating}
          link={sheet.link}
          onUpload={() => void sheet.upload()}
          onTtl={sheet.chooseTtl}
          onGenerate={() => void sheet.generateLink()}
          onCopy={() => void sheet.copyLink()}
          onShare={() => void sheet.shareLink()}
        />
      </View>
      {custom.dialog}
    </Portal.Host>
  );
}

const styles = StyleSheet.create({
  content: { gap: 14, paddingBottom: 8 },
});

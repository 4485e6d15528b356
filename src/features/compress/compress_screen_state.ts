/*
 * Holds the compressor page's state, from picking a file into memory to a list of results that can
 * go out as files or as links. A successful pick fills the selection; `compressNow` turns that
 * into a result at the head of the list and empties the selection again, so the next run needs a
 * new pick. Picking, tab changes, clearing and compressing refuse to start while a compression
 * runs. Work that resumes after an await checks `mounted` before it sets state, because the page
 * may have gone meanwhile.
 */
import { useCallback, useRef, useState } from 'react';

import { showAppShareSheet } from '@/core/share/app_share_sheet';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { useMounted } from '@/core/widgets/use_mounted';
import { useHomeBackBinding } from '@/core/navigation/home_back_scope';
import { tempFiles } from '@/platform/files/temp_files';
import { imagePicker } from '@/platform/image_picker/image_picker';

import {
  stemOf,
  targetBytes,
  videoMime,
  kbOf,
  LEVEL_QUALITY,
  OUT_FORMATS,
  shareFileName,
  type CompressedResult,
  type Kind,
  type Level,
  type OutFormat,
  type TabKind,
} from './compress_model';
import { compressImageToTarget, reencode } from './image_compression';

export const PDF_MESSAGE =
  'To compress a PDF, share it into Ringwise from your file manager. Image and video compression are available right here.';
export const TARGET_MESSAGE = 'Enter a target size in KB (a whole number).';

/** The picked file: a selection exists when both its kind and its bytes are present. */
export interface Selection {
  readonly kind: Kind | null;
  readonly name: string;
  /** A video's type; empty for an image. */
  readonly mime: string;
  /**
   * Length of `bytes` at the time of the pick, later carried into the result as its original size.
   */
  readonly size: number;
  readonly bytes: Uint8Array | null;
}

/**
 * One shared empty value, used at the start, on clearing and after a successful compression.
 */
const NO_SELECTION: Selection = { kind: null, name: '', mime: '', size: 0, bytes: null };

/** Snack bars of the compressor wait for each other. */
const notify = (message: string, error = false) => showSnackBar(message, { queued: true, error });

/** The compressor's page in the home shell. */
export const COMPRESS_PAGE_INDEX = 5;

/** The share-link sheet's subject: which result, and the how-manieth opening (each starts afresh). */
export interface LinkSheet {
  readonly result: CompressedResult;
  readonly opening: number;
}

/** The compressor page's state and actions; its view is `CompressScreen`. */
export function useCompressScreen() {
  const mounted = useMounted();
  const [tab, setTab] = useState<TabKind>('image');
  const [level, setLevel] = useState<Level>('medium');
  const [format, setFormat] = useState<OutFormat>('same');
  const [targetText, setTargetText] = useState('');
  const [selection, setSelection] = useState<Selection>(NO_SELECTION);
  const [busy, setBusyState] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // Newest first: `openLatestShareLink` relies on index 0 being the last compression.
  const [results, setResults] = useState<readonly CompressedResult[]>([]);
  const [linkSheet, setLinkSheet] = useState<LinkSheet | null>(null);
  // Read at the tap itself: a second tap in the same frame sees the first one's mark.
  const busyRef = useRef(false);
  // A ref rather than state, since the number is only read when a sheet opens and needs no render
  // of its own.
  const openings = useRef(0);
  // Sets both marks together: the ref changes at once for the guards, the state on the next render
  // for the view. Setting only one would let the buttons and the guards disagree.
  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };

  const hasSelection = selection.kind !== null && selection.bytes !== null;
  const isImage = hasSelection && selection.kind === 'image';

  const pick = async (kind: 'image' | 'video') => {
    // Clears an earlier error before the picker opens. If the user then cancels, the message stays
    // gone but the previous selection is kept.
    setMessage(null);
    try {
      const picked = kind === 'image' ? await imagePicker.pickImage() : await imagePicker.pickVideo();
      if (!picked) return;
      const bytes = await tempFiles.read(picked.path);
      // The page keeps the bytes; the picker's temporary copy is no longer needed.
      void tempFiles.delete(picked.path).catch(() => undefined);
      if (!mounted.current) return;
      // A nameless pick gets a default name first, because a video's type is derived from the
      // name: without one, `videoMime` is given "video.mp4".
      const name = picked.name !== '' ? picked.name : kind === 'image' ? 'image.jpg' : 'video.mp4';
      setSelection({ kind, name, mime: kind === 'video' ? videoMime(name) : '', size: bytes.length, bytes });
    } catch {
      if (mounted.current) setMessage(kind === 'image' ? 'Could not pick an image. Please try again.' : 'Could not pick a video. Please try again.');
    }
  };

  const pickForActiveTab = () => {
    if (busyRef.current) return;
    if (tab === 'image') void pick('image');
    else if (tab === 'other') void pick('video');
    else setMessage(PDF_MESSAGE);
  };

  const chooseTab = (next: TabKind) => {
    if (!busyRef.current) setTab(next);
  };

  const clearSelection = () => {
    if (busyRef.current) return;
    setSelection(NO_SELECTION);
    setMessage(null);
  };

  // Runs one compression of the current selection. Each way out after `setBusy(true)` must set
  // busy back to false, unless the page is already gone; otherwise the guards would refuse further
  // work.
  const compressNow = async () => {
    // The checks on this constant narrow its kind and bytes to non-null for the rest of the
    // function, across the awaits too.
    const picked = selection;
    if (picked.kind === null || picked.bytes === null || busyRef.current) return;
    setBusy(true);
    setMessage(null);
    // Stays null unless an image is compressed at the custom level; null later selects the
    // fixed-quality path.
    let target: number | null = null;
    if (picked.kind === 'image' && level === 'custom') {
      target = targetBytes(targetText);
      // Unusable target text ends the run before any encoding, with the selection kept so that the
      // user can correct the number.
      if (target === null) {
        setMessage(TARGET_MESSAGE);
        setBusy(false);
        return;
      }
    }
    try {
      let result: CompressedResult;
      if (picked.kind === 'image') {
        const out = OUT_FORMATS[format];
        // The cast holds because the custom level with no valid target has already returned: a
        // null target here means one of the levels that has a quality.
        const bytes =
          target === null ? await reencode(picked.bytes, LEVEL_QUALITY[level as Exclude<Level, 'custom'>], out.encoding) : await compressImageToTarget(picked.bytes, target, out.encoding);
        // An empty encoding counts as a failure. No result is listed and the selection stays for
        // another try.
        if (bytes.length === 0) {
          if (mounted.current) {
            setMessage('Compression failed for this image.');
            setBusy(false);
          }
          return;
        }
        result = { kind: 'image', name: `${stemOf(picked.name)}.${out.extension}`, mime: out.mime, originalSize: picked.size, bytes, compressedSize: bytes.length };
        // The target search gives its smallest attempt when none fits, so the result may exceed
        // the target. This notice is queued ahead of the success one, and both are shown in turn.
        if (target !== null && bytes.length > target && mounted.current) notify(`Smallest reachable size: ${kbOf(bytes.length)} KB`);
      } else {
        result = { kind: picked.kind, name: picked.name !== '' ? picked.name : 'file', mime: picked.mime, originalSize: picked.size, bytes: picked.bytes, compressedSize: picked.bytes.length };
      }
      if (!mounted.current) return;
      // The updater form prepends to the list as it is now, not as it was when the compression
      // began.
      setResults((was) => [result, ...was]);
      setBusy(false);
      setSelection(NO_SELECTION);
      notify(`Compressed "${result.name}"`);
    } catch {
      if (!mounted.current) return;
      setMessage('Compression failed. Please try again.');
      setBusy(false);
    }
  };

  const saveShareResult = async (result: CompressedResult) => {
    try {
      // The share sheet takes file paths, so the bytes in memory are first written to a temporary
      // file.
      const path = await tempFiles.write(shareFileName(result.name), result.bytes);
      if (!mounted.current) return;
      await showAppShareSheet({ filePaths: [path], mimeType: result.mime, text: 'Shared from Ringwise' });
    } catch {
      if (mounted.current) notify('Could not save or share the file.', true);
    }
  };

  const openShareLink = (result: CompressedResult) => {
    // Opening the same result twice gives two different numbers, say 1 and then 2, which lets the
    // view tell the openings apart.
    openings.current += 1;
    setLinkSheet({ result, opening: openings.current });
  };

  const openLatestShareLink = () => {
    const newest = results[0];
    if (newest) openShareLink(newest);
    else notify('Compress a file first to get a share link.');
  };

  const closeLinkSheet = useCallback(() => setLinkSheet(null), []);
  // The system's back closes the sheet before it leaves the page.
  useHomeBackBinding(
    COMPRESS_PAGE_INDEX,
    () => linkSheet !== null,
    () => {
      if (linkSheet === null) return false;
      closeLinkSheet();
      return true;
    },
  );

  return {
    tab,
    level,
    format,
    targetText,
    selection,
    hasSelection,
    isImage,
    busy,
    message,
    results,
    linkSheet,
    chooseTab,
    // Level and format apply to images only, so a change without a selected image is ignored.
    setLevel: (next: Level) => {
      if (isImage) setLevel(next);
    },
    setFormat: (next: OutFormat) => {
      if (isImage) setFormat(next);
    },
    setTargetText,
    pickForActiveTab,
    clearSelection,
    compressNow,
    saveShareResult,
    openShareLink,
    openLatestShareLink,
    closeLinkSheet,
  };
}

export type CompressScreenState = ReturnType<typeof useCompressScreen>;

/*
 * Shows one stored document as a grid of pages and runs what can be done to it: scanning,
 * selecting, reordering, renaming, text recognition, PDF export and deletion. A `DocumentEditor`
 * made on mount loads the document, and the pages are drawn from the shared scan session, which
 * the actions read again when they run. Long actions await dialogs, sheets and files, so they look
 * at refs for the busy flag, the name and whether the screen is still mounted, while the matching
 * state only drives drawing. A busy flag keeps exports and recognition from overlapping, and the
 * select and reorder modes swap the title bar and the bottom bar.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Dialog, Icon, List, Portal, ProgressBar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { apiClientProvider } from '@/core/api/providers';
import { openForResult } from '@/core/navigation/navigator';
import type { ScreenProps } from '@/core/navigation/routes';
import { useIsOnTop } from '@/core/navigation/use_is_on_top';
import { showAppShareSheet } from '@/core/share/app_share_sheet';
import { useWatch } from '@/core/state/providers';
import { read } from '@/core/state/store';
import { useAppTheme } from '@/core/theme/app_theme';
import { blendOver, withOpacity } from '@/core/theme/colors';
import { AppBarBackAction } from '@/core/widgets/app_bar_back_action';
import { BottomSheet } from '@/core/widgets/bottom_sheet';
import { LabelledTextField } from '@/core/widgets/labelled_text_field';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { backButton } from '@/platform/back_button/back_button';
import { clipboard } from '@/platform/clipboard/clipboard';
import { appFiles } from '@/platform/files/app_files';
import { haptics } from '@/platform/haptics/haptics';
import { joinPath } from '@/platform/files/app_files_types';

import type { CaptureResult } from './capture/capture_result';
import { documentStoreProvider } from './document/document_store';
import { ingestCapture as ingestCaptureInto, scanIntoDocument, type CaptureHost } from './editor/capture_with_camera';
import { ActionBarButton } from './editor/action_bar_button';
import { DocumentEditor } from './editor/document_editor';
import { SelectionBar } from './editor/selection_bar';
import { collagePages, deleteSelected, saveSelectedToGallery, shareSelectedImages, shareSelectedPdf, type EditorActionsHost, type ExportKind } from './editor/selection_actions';
import { editorModes, type EditorModes, selectAllLabel, selectedPages, shownMode, START_MODES } from './editor/editor_modes';
import { foundTextMessage, joinPageText, ocrAndPersist, textFileNameOf } from './editor/document_text';
import { PageGrid } from './editor/page_grid';
import { useAsk } from '@/core/widgets/confirm_dialog';
import { PdfExportException } from './export/pdf_export_exception';
import { pickPdfQuality } from './export/pdf_quality_sheet';
import { buildScanPdf } from './export/scan_pdf';
import { printScanPdf, shareScanPdf } from './export/scan_pdf_output';
import { buildSearchablePdf } from './export/searchable_pdf';
import { ScannedPage } from './model/scanned_page';
import { ocrLanguageProvider } from './ocr/text_recognition';
import { scanSessionProvider } from './state/scan_session';


/** The editor of one stored document: its pages, saved back after every change. */
export function ScannerScreen({ route }: ScreenProps<'Scanner'>) {
  const { docId, initialCapture } = route.params;
  const navigation = useNavigation();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // `session` is the notifier, used to change pages and to read `session.state` at the moment of
  // need; `pages` on the next line is the watched value that redraws the screen. Code that runs
  // after an await should use the former, since `pages` stays as it was in the render that started
  // it.
  const session = read(scanSessionProvider.notifier);
  const pages = useWatch(scanSessionProvider);
  const [store] = useState(() => read(documentStoreProvider));
  const [docName, setDocName] = useState('Scan');
  const [busy, setBusy] = useState(false);
  // Holds the same flag as `busy`, but changes at once. Two taps before the next render would both
  // see the old state value, whereas the ref already stops the second one.
  const busyRef = useRef(false);
  const [exportKind, setExportKind] = useState<ExportKind | null>(null);
  const [modes, setModes] = useState<EditorModes>(START_MODES);
  const [moreOpen, setMoreOpen] = useState(false);
  // While the rename dialog is open this holds the name it starts from and the `resolve` of the
  // promise `rename` is waiting on; null means no dialog.
  const [renaming, setRenaming] = useState<{ name: string; resolve: (name: string | null) => void } | null>(null);
  const mounted = useRef(true);
  const editorRef = useRef<DocumentEditor | null>(null);
  // Follows the name on every render, so an action started earlier, or one that awaited a dialog,
  // still uses the latest name.
  const docNameRef = useRef(docName);
  docNameRef.current = docName;
  const { ask, dialog } = useAsk({ headerTitle: true });

  const toast = useCallback((message: string, error = false) => {
    if (mounted.current) showSnackBar(message, { error });
  }, []);

  // The ref is written even after unmount, because running actions may still ask it; the state is
  // left alone then, as there is nothing to draw.
  const markBusy = (value: boolean) => {
    busyRef.current = value;
    if (mounted.current) setBusy(value);
  };

  // Passed on as a function, not as a value, so the client and the language are read when it is
  // called and not when the screen was rendered.
  const ocrContext = () => ({ client: read(apiClientProvider), language: read(ocrLanguageProvider) });

  const showExtractedText = async (text: string) => {
    const choice = await ask({ title: 'Extracted text', body: text, actions: [{ label: 'Copy', value: 'copy' }, { label: 'Done', value: 'done', filled: true }], dismissValue: 'done' });
    if (choice !== 'copy') return;
    await clipboard.setText(text).catch(() => undefined);
    toast('Text copied to clipboard');
  };

  // Writes the text as UTF-8 into the temporary `scanner` folder, under a file name made from the
  // current document name, and then offers it for sharing. The folder is created before the write,
  // and the sheet is skipped if the screen closed in the meantime.
  const shareTxt = async (text: string) => {
    const folder = joinPath(await appFiles.root('temporary'), 'scanner');
    await appFiles.createDirectory(folder);
    const path = joinPath(folder, textFileNameOf(docNameRef.current));
    await appFiles.write(path, new TextEncoder().encode(text));
    if (mounted.current) await showAppShareSheet({ filePaths: [path], mimeType: 'text/plain' });
  };

  const captureHost: CaptureHost = { mounted: () => mounted.current, showExtractedText };
  const ingestCapture = (result: CaptureResult) => ingestCaptureInto(captureHost, result, toast);

  // Takes new pages into the document and turns their text into a file. The pages are added first,
  // because recognition works through the session and the text is then collected by page id.
  const toTextFile = async (given: readonly ScannedPage[]) => {
    session.addPages(given);
    // One page at a time: each is awaited before the next starts, and a rejection ends the loop
    // and rejects the whole call.
    for (const page of given) await ocrAndPersist(session, [page], ocrContext);
    // The `given` objects were made before recognition, so each page is looked up again to get its
    // text. A page no longer in the session falls back to the object passed in.
    const text = joinPageText(given.map((page) => session.pageById(page.id) ?? page));
    if (text === '') {
      toast('No text detected', true);
      return;
    }
    if (!mounted.current) return;
    const create = await ask({
      title: 'Text extracted',
      text: foundTextMessage(given.length),
      actions: [
        { label: 'Not now', value: false },
        { label: 'Create .txt file', value: true, filled: true, icon: 'file-document-outline' },
      ],
      dismissValue: false,
    });
    if (create && mounted.current) await shareTxt(text);
  };

  const openPage = (pageId: string) => {
    void openForResult('ScanPageDetail', { pageId });
  };

  // The editor is created once and would otherwise keep the functions of the first render. It
  // calls through this ref instead, which is refilled on each render, so it reaches the current
  // ones.
  const hooks = useRef({ ingestCapture, toTextFile, openPage });
  hooks.current = { ingestCapture, toTextFile, openPage };

  useEffect(() => {
    // Set here as well as in the initial value, because the cleanup sets it to false and React may
    // run an effect again after its cleanup, as Strict Mode does in development.
    mounted.current = true;
    const editor = new DocumentEditor(
      store,
      docId,
      session,
      {
        onName: (name) => {
          if (mounted.current) setDocName(name);
        },
        ingest: (capture) => hooks.current.ingestCapture(capture),
        toTextFile: (given) => hooks.current.toTextFile(given),
        openPage: (id) => hooks.current.openPage(id),
        close: () => navigation.goBack(),
      },
      initialCapture ?? null,
    );
    // Stored before loading starts, so that `discard` can reach the editor even while the document
    // is still being read.
    editorRef.current = editor;
    void editor.load();
    return () => {
      mounted.current = false;
      editor.dispose();
    };
    // The editor lives as long as the screen; its route never changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The mode to draw depends on the page count as well as on the stored modes, so the rest of the
  // render tests `shown` and not `modes`.
  const shown = shownMode(modes, pages.length);
  const selectActive = shown === 'select';
  const reorderActive = shown === 'reorder';
  const selectedIds = modes.selected;

  // The `editorModes` function itself is handed to `setModes` as an updater: React calls it with
  // the current modes, so several changes in a row build on each other.
  const exitSelect = () => setModes(editorModes.exitSelect);
  const exitReorder = () => setModes(editorModes.exitReorder);
  const enterSelectMode = () => {
    haptics.mediumTick();
    setModes(editorModes.enterSelect);
  };
  const enterReorder = () => setModes(editorModes.enterReorder);
  const toggleSelect = (id: string) => setModes((current) => editorModes.toggle(current, id));
  const selectAll = () => setModes((current) => editorModes.selectAll(current, pages));

  const onTop = useIsOnTop();
  const blocked = selectActive || reorderActive;
  // The back button leaves the mode instead of the screen, but only while a mode is shown and this
  // screen is on top; under another screen the listener is removed so that it does not take that
  // screen's presses. What `addListener` returns serves as the effect's cleanup.
  useEffect(() => {
    if (!blocked || !onTop) return undefined;
    return backButton.addListener(() => {
      setModes(editorModes.back);
      return true;
    });
  }, [blocked, onTop]);

  const scan = () =>
    scanIntoDocument({ ...captureHost, busy: () => busyRef.current, setBusy: markBusy }, toast, toTextFile);

  // The selection as of the latest render, for `actionsHost.selectedPages`, which may be called
  // long after the tap that started the action.
  const selectedIdsRef = useRef(selectedIds);
  selectedIdsRef.current = selectedIds;
  // What the selection actions may see and do here. The values are given as functions, so an
  // action that has awaited something gets the present state and not a copy from its start.
  const actionsHost: EditorActionsHost = {
    mounted: () => mounted.current,
    busy: () => busyRef.current,
    // Leaving out `kind` clears it, so `setBusy(false)` ends both the busy state and the spinner
    // of the button that started the export.
    setBusy: (value, kind = null) => {
      markBusy(value);
      if (mounted.current) setExportKind(kind);
    },
    selectedPages: () => selectedPages(session.state, selectedIdsRef.current),
    exitSelect,
    toast,
    docName: () => docNameRef.current,
    confirmDelete: (title, text) =>
      ask({ title, text, actions: [{ label: 'Cancel', value: false }, { label: 'Delete', value: true, filled: true, danger: true }], dismissValue: false }),
  };

  // Waits on a promise that the rename dialog settles. Cancelling gives null, which ends up as an
  // empty string just like a name of spaces, and neither changes anything. Otherwise "  Tax 2 " is
  // stored as "Tax 2", and the title changes only after the store has taken it.
  const rename = async () => {
    const name = await new Promise<string | null>((resolve) => setRenaming({ name: docNameRef.current, resolve }));
    const trimmed = (name ?? '').trim();
    if (trimmed === '' || !mounted.current) return;
    await store.rename(docId, trimmed);
    if (mounted.current) setDocName(trimmed);
  };

  const done = () => {
    if (busyRef.current) return;
    showSnackBar('Saved');
    navigation.goBack();
  };

  const discard = async () => {
    const yes = await ask({
      title: 'Delete this document?',
      text: 'The document and all its pages are removed. Export it first if you want to keep a copy.',
      actions: [
        { label: 'Cancel', value: false },
        { label: 'Delete', value: true, filled: true, danger: true },
      ],
      dismissValue: false,
    });
    if (!yes || !mounted.current) return;
    // The order matters: the editor learns that the document is being discarded before it is
    // deleted and before the session is emptied, so it already knows when those changes happen.
    editorRef.current?.markDiscarded();
    await store.delete(docId);
    session.replaceAll([]);
    if (mounted.current) navigation.goBack();
  };

  // Shows the text of all pages, offering recognition first only if no page has any. With text on
  // one page out of three the question is skipped and the text already present is shown.
  const openTextView = async () => {
    let current = session.state;
    if (busyRef.current || current.length === 0) return;
    if (!current.some(ScannedPage.hasText)) {
      const read_ = await ask({
        title: 'No text yet',
        text: 'Run text recognition on this document’s pages?',
        actions: [
          { label: 'Cancel', value: false },
          { label: 'Read text', value: true, filled: true },
        ],
        dismissValue: false,
      });
      if (!read_ || !mounted.current) return;
      markBusy(true);
      try {
        // A failure on one page ends the loop, so the pages after it are not tried; the code then
        // goes on with whatever text the session holds.
        for (const page of current) await ocrAndPersist(session, [page], ocrContext);
      } catch {
        // The text view below says what was found.
      } finally {
        // Released before the mounted check below, so the flag is cleared whichever way
        // recognition ended and even if the screen has closed.
        markBusy(false);
      }
      if (!mounted.current) return;
      // The earlier `current` was taken before recognition, so the session is read again to get
      // the pages with their new text.
      current = session.state;
    }
    const text = joinPageText(current);
    if (text === '') {
      toast('No text detected', true);
      return;
    }
    // Dismissing gives null, which matches neither branch below, so nothing is copied or shared.
    const choice = await ask({
      title: 'Extracted text',
      body: text,
      actions: [
        { label: 'Copy', value: 'copy' },
        { label: 'Share .txt', value: 'share', filled: true, icon: 'share-variant' },
      ],
      dismissValue: null,
    });
    if (choice === 'copy') {
      await clipboard.setText(text).catch(() => undefined);
      toast('Text copied to clipboard');
    } else if (choice === 'share') {
      void shareTxt(text).catch(() => undefined);
    }
  };

  // Builds a PDF of all pages and either shares it (`share` true) or prints it; `searchable` picks
  // the builder that adds a text layer. The page list is taken once at the start, so the count in
  // the closing message is that of the pages handed to the builder.
  const exportPdf = async (share: boolean, searchable = false) => {
    const current = session.state;
    if (busyRef.current || current.length === 0) return;
    const quality = await pickPdfQuality();
    // The busy flag is checked a second time because the quality sheet was awaited, and another
    // action may have started meanwhile. A null quality means that the sheet was closed without a
    // choice.
    if (quality === null || !mounted.current || busyRef.current) return;
    markBusy(true);
    // Decides which bottom button shows its spinner: 'share' for Share, 'save' for Print PDF.
    setExportKind(share ? 'share' : 'save');
    try {
      const file = searchable ? await buildSearchablePdf(current, quality) : await buildScanPdf(current, quality);
      if (share) await shareScanPdf(file);
      else if (await printScanPdf(file)) toast(`Exported a ${current.length}-page PDF`);
    } catch (error) {
      // A `PdfExportException` carries a message meant for the user and is shown as it is; any
      // other error gets the general sentence.
      toast(error instanceof PdfExportException ? error.message : 'Could not export the PDF.', true);
    } finally {
      if (mounted.current) {
        markBusy(false);
        setExportKind(null);
      }
    }
  };

  // The plain error red falls under 4.5:1 on a row's hover tint; leaning it towards the text colour keeps it readable.
  const dangerColour = blendOver(theme.colors.error, theme.colors.onSurface, 0.2);
  // Builds one row of the "More" sheet. The title doubles as the React key, so two rows must not
  // share one.
  const moreRow = (title: string, icon: string, action: () => void, description?: string, danger = false) => (
    <List.Item
      key={title}
      title={title}
      description={description}
      titleStyle={danger ? { color: dangerColour } : undefined}
      left={(props) => <List.Icon {...props} icon={icon} color={danger ? dangerColour : props.color} />}
      accessibilityRole="button"
      onPress={() => {
        // The sheet is told to close before the action runs, as several actions open a dialog or a
        // sheet of their own.
        setMoreOpen(false);
        action();
      }}
    />
  );

  const titleBar = reorderActive ? (
    <Appbar.Header>
      <Appbar.Action icon="close" accessibilityLabel="Done" onPress={exitReorder} />
      <Appbar.Content title="Reorder pages" />
      <Button onPress={exitReorder}>Done</Button>
    </Appbar.Header>
  ) : selectActive ? (
    <Appbar.Header>
      <Appbar.Action icon="close" accessibilityLabel="Cancel selection" onPress={exitSelect} />
      <Appbar.Content title={`${selectedIds.size} selected`} />
      <Button onPress={selectAll}>{selectAllLabel(modes, pages.length)}</Button>
    </Appbar.Header>
  ) : (
    <Appbar.Header>
      <AppBarBackAction onPress={() => navigation.goBack()} />
      <Appbar.Content title={docName} titleStyle={styles.title} />
      <Appbar.Action icon="pencil" accessibilityLabel="Rename" disabled={busy} onPress={() => void rename()} />
      <Appbar.Action icon="check-circle-outline" accessibilityLabel="Done" disabled={busy} onPress={done} />
    </Appbar.Header>
  );

  // Nothing is drawn for an empty document, as the empty view has its own Scan button. In the two
  // bars built here the bottom padding adds the device's inset to 6, so an inset of 34 gives 40
  // and keeps the buttons above the system's gesture area.
  const bottomBar =
    pages.length === 0 ? null : reorderActive ? (
      <View style={[styles.bar, styles.hintBar, { borderTopColor: theme.colors.outline, backgroundColor: theme.colors.surface, paddingBottom: 6 + insets.bottom }]}>
        <Icon source="drag" size={22} color={theme.colors.primary} />
        <Text style={[styles.hint, { color: withOpacity(theme.colors.onSurface, 0.7) }]}>Press and hold a page, then drag it to a new position.</Text>
        <Button mode="contained" onPress={exitReorder}>
          Done
        </Button>
      </View>
    ) : selectActive ? (
      <SelectionBar
        busy={busy}
        exportKind={exportKind}
        selectedCount={selectedIds.size}
        onShare={() => void shareSelectedImages(actionsHost)}
        onSave={() => void saveSelectedToGallery(actionsHost)}
        onCollage={() => void collagePages(actionsHost, actionsHost.selectedPages(), true)}
        onDelete={() => void deleteSelected(actionsHost)}
        onPdf={(print) => void shareSelectedPdf(actionsHost, print)}
      />
    ) : (
      <View style={[styles.bar, styles.row, { borderTopColor: theme.colors.outline, backgroundColor: theme.colors.surface, paddingBottom: 6 + insets.bottom }]}>
        <ActionBarButton icon="camera-plus-outline" label="Add" enabled={!busy} busy={false} onTap={() => void scan()} />
        <ActionBarButton icon="view-dashboard-outline" label="Collage" enabled={!busy} busy={exportKind === 'collage'} onTap={() => void collagePages(actionsHost, session.state, false)} />
        <ActionBarButton icon="share-variant" label="Share" enabled={!busy} busy={exportKind === 'share'} onTap={() => void exportPdf(true)} />
        <ActionBarButton icon="printer" label="Print PDF" enabled={!busy} busy={exportKind === 'save'} onTap={() => void exportPdf(false)} />
        <ActionBarButton icon="dots-horizontal" label="More" enabled={!busy} busy={false} onTap={() => setMoreOpen(true)} />
      </View>
    );

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="scanner-screen">
      {titleBar}
      {busy && !reorderActive ? <ProgressBar indeterminate style={styles.progress} /> : null}
      {pages.length === 0 ? (
        <View style={styles.empty}>
          <Icon source="line-scan" size={72} color={withOpacity(theme.colors.primary, 0.6)} />
          <Text variant="titleMedium" accessibilityRole="header">
            Nothing scanned yet
          </Text>
          <Text style={styles.emptyText}>Capture a document — edges are detected and the page straightened for you — or import photos from your gallery.</Text>
          <Button mode="contained" icon="camera" disabled={busy} onPress={() => void scan()}>
            Scan
          </Button>
        </View>
      ) : (
        <PageGrid
          pages={pages}
          enabled={!busy}
          selecting={selectActive}
          reordering={reorderActive}
          selectedIds={selectedIds}
          onOpen={openPage}
          onToggle={toggleSelect}
          onAdd={() => void scan()}
          onMove={(from, to) => session.reorder(from, to)}
        />
      )}
      {bottomBar}
      <BottomSheet visible={moreOpen} label="More" onDismiss={() => setMoreOpen(false)}>
        <View style={styles.sheet}>
          {moreRow('Rename document', 'pencil-outline', () => void rename())}
          {pages.length > 0 ? moreRow('Select pages', 'checkbox-multiple-marked-outline', enterSelectMode, 'Pick pages to share, export or delete') : null}
          {pages.length >= 2 ? moreRow('Reorder pages', 'swap-vertical', enterReorder, 'A focused screen to drag pages in order') : null}
          {pages.length > 0 ? moreRow('Export searchable PDF', 'text-recognition', () => void exportPdf(true, true), 'Embeds an invisible, selectable text layer') : null}
          {pages.length > 0 ? moreRow('Text (.txt)', 'text-box-outline', () => void openTextView(), 'Read the recognised text, copy or share') : null}
          {moreRow('Delete document', 'delete-outline', () => void discard(), undefined, true)}
        </View>
      </BottomSheet>
      {dialog}
      {renaming === null ? null : (
        <RenameDialog
          name={renaming.name}
          onClose={(name) => {
            // The promise has to be settled on every way out of the dialog, or `rename` would wait
            // forever; clearing the state then removes the dialog.
            renaming.resolve(name);
            setRenaming(null);
          }}
        />
      )}
    </View>
  );
}

/**
 * Keeps its own copy of the text, taken from `name` only when it is mounted. The parent mounts it
 * anew for each rename, so it starts from the current name and not from an abandoned edit. Save
 * and the keyboard's done key give the trimmed text, Cancel and dismissal give null.
 */
function RenameDialog({ name, onClose }: { name: string; onClose: (name: string | null) => void }) {
  const [text, setText] = useState(name);
  return (
    <Portal>
      <Dialog visible onDismiss={() => onClose(null)}>
        <Dialog.Title accessibilityRole="header">Rename document</Dialog.Title>
        <Dialog.Content>
          <LabelledTextField
            label="Document name"
            value={text}
            onChangeText={setText}
            autoFocus
            autoCapitalize="sentences"
            returnKeyType="done"
            onSubmitEditing={() => onClose(text.trim())}
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onClose(null)}>Cancel</Button>
          <Button mode="contained" onPress={() => onClose(text.trim())}>
            Save
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * `bar` is combined with `row` or `hintBar`, and the later style in the array wins, so the hint
 * bar gets a horizontal padding of 16 in place of 4.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  title: { fontSize: 18 },
  progress: { height: 2 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 32 },
  emptyText: { textAlign: 'center' },
  bar: { borderTopWidth: StyleSheet.hairlineWidth, paddingHorizontal: 4, paddingTop: 6 },
  row: { flexDirection: 'row' },
  hintBar: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16 },
  hint: { flex: 1, paddingVertical: 10 },
  sheet: { paddingBottom: 8 },
});

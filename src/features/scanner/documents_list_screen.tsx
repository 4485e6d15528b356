/*
 * Shows the stored documents with banner rows between them, and lets the user open, rename,
 * delete, move, merge, copy or share them. The hook holds the data and the actions, and the
 * components only draw its state and call back into it. An action that needs an answer awaits a
 * promise from the question state, which the dialogs or the move sheet settle. After each await an
 * action may find the screen gone or the selection changed, so refs carry the current values and
 * guard the steps that follow. Changes in the store, and the actions themselves, lead back to one
 * reload.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, FAB, IconButton, Portal, Text } from 'react-native-paper';

import { AdConfig, adConfigNowProvider, BannerRows } from '@/core/ads/ad_config';
import { InlineBannerSlot } from '@/core/ads/banner_ad_widget';
import { openForResult } from '@/core/navigation/navigator';
import { useWatch } from '@/core/state/providers';
import { read } from '@/core/state/store';
import { useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { BottomSheet } from '@/core/widgets/bottom_sheet';
import { EmptyView } from '@/core/widgets/empty_view';
import { LabelledTextField } from '@/core/widgets/labelled_text_field';
import { LoadingView } from '@/core/widgets/loading_view';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { RefreshControl } from '@/core/widgets/refresh_control';
import { useHomeBackBinding } from '@/core/navigation/home_back_scope';

import { documentKindOf, loadLastCaptureMode, saveLastCaptureMode, type CaptureResult } from './capture/capture_result';
import { DocTile } from './document/doc_tile';
import { documentStoreProvider } from './document/document_store';
import type { ScanDocMeta } from './document/scan_doc_meta';
import {
  copiedNotice,
  copyDocuments,
  deleteManyTitle,
  documentPdfs,
  mergeDocuments,
  moveDocuments,
  sharePdfs,
  skippedNotice,
} from './documents_list_actions';
import { pickPdfQuality } from './export/pdf_quality_sheet';
import { CAPTURE_MODES } from './model/scan_enums';
import { sweepScannerLeftovers } from './state/scanner_leftovers';

/** The documents list's page in the home shell. */
export const DOCUMENTS_PAGE_INDEX = 2;

/**
 * What is being asked, with the callback that settles it. `kind` decides both the view that is
 * drawn and the type of the answer: a boolean for delete, a name or null for rename, a document or
 * null for move.
 */
type Question =
  | { kind: 'delete'; title: string; text: string; answer: (yes: boolean) => void }
  | { kind: 'rename'; name: string; answer: (name: string | null) => void }
  | { kind: 'move'; targets: readonly ScanDocMeta[]; answer: (target: ScanDocMeta | null) => void };

/** The dialogs and the move sheet, each asked as a promise; one at a time. */
function useQuestions() {
  // Null while nothing is asked.
  const [question, setQuestion] = useState<Question | null>(null);
  // Turns a question into a promise: `make` receives the answer callback and builds the question
  // around it, and the promise stays pending until a view calls that callback. The empty
  // dependency list keeps `ask` the same function across renders.
  const ask = useCallback(<T,>(make: (answer: (value: T) => void) => Question) => {
    return new Promise<T>((resolve) => {
      setQuestion(
        make((value: T) => {
          // Answering also takes the view down, so the views need no closing step of their own.
          setQuestion(null);
          resolve(value);
        }),
      );
    });
  }, []);
  return {
    question,
    confirmDelete: (title: string, text: string) => ask<boolean>((answer) => ({ kind: 'delete', title, text, answer })),
    askName: (name: string) => ask<string | null>((answer) => ({ kind: 'rename', name, answer })),
    pickTarget: (targets: readonly ScanDocMeta[]) => ask<ScanDocMeta | null>((answer) => ({ kind: 'move', targets, answer })),
  };
}

const notice = (message: string) => showSnackBar(message);

/** The state and actions of the documents list, apart from its views. */
export function useDocumentsList(questions: ReturnType<typeof useQuestions>) {
  // Read once through the state initialiser, so the store keeps its identity; `reload` and the
  // effect below depend on it and would otherwise be renewed.
  const [store] = useState(() => read(documentStoreProvider));
  // Null until the first load has finished, which the screen shows as loading; an empty array
  // means there are no documents.
  const [docs, setDocs] = useState<readonly ScanDocMeta[] | null>(null);
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set());
  const [busy, setBusy] = useState(false);
  // Mirrors `busy` for the handlers: a ref changes at once, while the state is seen only after the
  // next render, so a quick second tap is stopped by the ref.
  const busyRef = useRef(false);
  const mounted = useRef(true);
  // Number of the newest load; an older load compares itself with it before storing its result.
  const loadCount = useRef(0);
  // The current list and selection, refreshed on every render. Callbacks that resume after an
  // await read them here, since their own closures still hold the values of the render that made
  // them.
  const latest = useRef({ docs: [] as readonly ScanDocMeta[], selected });
  latest.current = { docs: docs ?? [], selected };

  // Loads the list and trims the selection to the documents that still exist. It can be started by
  // a store change, a pull to refresh and a finished action at nearly the same time, so runs may
  // overlap.
  const reload = useCallback(async () => {
    if (!mounted.current) return;
    const run = ++loadCount.current;
    const loaded = await store.list();
    // Only the newest run may store its list: if run 1 ends after run 2 has started, 1 differs
    // from the counter's 2 and its older result is dropped.
    if (!mounted.current || run !== loadCount.current) return;
    setDocs(loaded);
    setSelected((current) => {
      if (current.size === 0) return current;
      const ids = new Set(loaded.map((d) => d.id));
      const kept = new Set([...current].filter((id) => ids.has(id)));
      // With a, b and c selected and b deleted, a and c stay selected. When nothing was dropped
      // the same set is returned, so React sees no change.
      return kept.size === current.size ? current : kept;
    });
  }, [store]);

  useEffect(() => {
    // Set again here and not only in the initialiser, because the cleanup clears it and React's
    // strict mode runs an effect, its cleanup and the effect again in development.
    mounted.current = true;
    void sweepScannerLeftovers();
    // Any change the store announces reloads the list, including changes made from other screens.
    const stop = store.revision.addListener(() => void reload());
    void reload();
    return () => {
      mounted.current = false;
      stop();
    };
  }, [store, reload]);

  const selecting = selected.size > 0;
  // Keeps the same set when it is already empty, which spares a render.
  const clear = useCallback(() => setSelected((current) => (current.size === 0 ? current : new Set())), []);
  // Ties the page to the home shell's back handling: while something is selected, back clears the
  // selection and reports true; with nothing selected it reports false. Both callbacks read the
  // ref, so they judge by the selection at the time of the call.
  const controller = useHomeBackBinding(
    DOCUMENTS_PAGE_INDEX,
    () => latest.current.selected.size > 0,
    () => {
      if (latest.current.selected.size === 0) return false;
      clear();
      return true;
    },
  );
  // The answer of the first callback above changes exactly when `selecting` flips, so the
  // listeners are told then and not on each further tap.
  useEffect(() => {
    controller?.notifyListeners();
  }, [controller, selecting]);

  const toggle = (id: string) =>
    setSelected((current) => {
      // A copy is needed because React compares sets by identity; changing the old one in place
      // would not redraw the rows.
      const next = new Set(current);
      // `delete` returns false when the id was not in the set, and that is the case in which it
      // must be added.
      if (!next.delete(id)) next.add(id);
      return next;
    });

  // The chosen documents in list order, not in the order they were tapped; merge and move pass the
  // ids on in this order.
  const selectedDocs = () => latest.current.docs.filter((d) => latest.current.selected.has(d.id));

  /** Runs one action on the selection with the busy mark, which a second action respects. */
  const withBusy = async <T,>(work: () => Promise<T>): Promise<T> => {
    // Set before the work starts. This function does not refuse a second call itself: callers test
    // `busyRef` first.
    busyRef.current = true;
    setBusy(true);
    try {
      return await work();
    } finally {
      // Runs after a throw as well, so a failed action does not leave the bar disabled. The ref is
      // cleared even when the screen is gone, the state only while it is mounted.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // Waits until the editor screen gives its result, then loads what may have changed there.
  const open = async (id: string) => {
    await openForResult('Scanner', { docId: id });
    void reload();
  };

  // Takes the pictures first and creates the document afterwards, so a cancelled camera or a
  // capture without pages leaves no empty document in the list.
  const newDocument = async () => {
    const mode = loadLastCaptureMode();
    const result = await openForResult<CaptureResult>('CameraCapture', { initialMode: mode.name });
    if (!result || result.pages.length === 0 || !mounted.current) return;
    const captured = CAPTURE_MODES.find((m) => m.name === result.mode);
    // Remembered for the next capture only when the returned name is one of the known modes.
    if (captured) await saveLastCaptureMode(captured);
    const id = await store.create(null, documentKindOf(result.mode));
    if (!mounted.current) return;
    // The pages travel with the navigation as `initialCapture`; the document created above has not
    // been given them here.
    await openForResult('Scanner', { docId: id, initialCapture: result });
    void reload();
  };

  const deleteOne = async (meta: ScanDocMeta) => {
    if (!(await questions.confirmDelete(`Delete “${meta.name}”?`, 'The document and all its pages are removed.'))) return;
    await store.delete(meta.id);
    void reload();
  };

  const rename = async (meta: ScanDocMeta) => {
    const name = await questions.askName(meta.name);
    // Null means cancelled, and an empty string means only blanks were typed, since the dialog
    // trims; either way the old name stays.
    if (name === null || name === '') return;
    await store.rename(meta.id, name);
    void reload();
  };

  // Common end of the bulk actions that change documents: reload, leave selection mode, then show
  // the message if there is one. It does nothing once the screen is gone.
  const afterAction = (message: string | null) => {
    if (!mounted.current) return;
    void reload();
    clear();
    if (message !== null) notice(message);
  };

  const deleteSelected = async () => {
    // Fixed before the dialog opens, so the documents deleted are the ones its title counted, even
    // if the list or selection changes meanwhile.
    const ids = selectedDocs().map((d) => d.id);
    if (ids.length === 0 || busyRef.current) return;
    if (!(await questions.confirmDelete(deleteManyTitle(ids.length), 'This can’t be undone.')) || !mounted.current) return;
    await withBusy(() => store.deleteMany(ids));
    afterAction(null);
  };

  const moveSelected = async () => {
    const chosen = selectedDocs();
    if (chosen.length === 0 || busyRef.current) return;
    // Only unselected documents can receive the pages, so a document is not offered as its own
    // target.
    const targets = latest.current.docs.filter((d) => !latest.current.selected.has(d.id));
    if (targets.length === 0) {
      notice('No other document to move into');
      return;
    }
    const target = await questions.pickTarget(targets);
    if (target === null || !mounted.current) return;
    const moved = await withBusy(() => moveDocuments(store, chosen, target));
    afterAction(moved ? `Moved into “${target.name}”` : 'Couldn’t move those documents');
  };

  const mergeSelected = async () => {
    const chosen = selectedDocs();
    // Merging needs two documents at least; the bar's button is disabled by the same limit.
    if (chosen.length < 2 || busyRef.current) return;
    const merged = await withBusy(() => mergeDocuments(store, chosen));
    afterAction(merged ? `Merged into “${merged.name}”` : 'Couldn’t merge those documents');
  };

  const copySelected = async () => {
    const chosen = selectedDocs();
    if (chosen.length === 0 || busyRef.current) return;
    const copied = await withBusy(() => copyDocuments(store, chosen));
    afterAction(copiedNotice(copied, chosen.length));
  };

  // Builds the PDFs under the busy mark and hands them to the share sheet. No document changes, so
  // it skips the reload of the other bulk actions.
  const shareSelected = async () => {
    const chosen = selectedDocs();
    if (chosen.length === 0 || busyRef.current) return;
    const quality = await pickPdfQuality();
    // Busy is tested again because another action may have started while the quality sheet was
    // open.
    if (quality === null || !mounted.current || busyRef.current) return;
    const { files, skipped } = await withBusy(() => documentPdfs(store, chosen, quality));
    if (!mounted.current) return;
    if (skipped > 0) notice(skippedNotice(skipped));
    // Without a single PDF there is nothing to share, and the selection is kept. If two of three
    // documents gave a PDF, the notice reports one skipped and the two files are shared.
    if (files.length === 0) return;
    clear();
    await sharePdfs(files);
  };

  return {
    docs,
    selected,
    selecting,
    busy,
    reload,
    clear,
    toggle,
    open,
    newDocument,
    deleteOne,
    rename,
    deleteSelected,
    moveSelected,
    mergeSelected,
    copySelected,
    shareSelected,
  };
}

/** The scanned documents, page 2 of the home shell: newest change first, with a selection mode. */
export function DocumentsListScreen() {
  // Created here so that the actions asking the questions and the views answering them share one
  // state.
  const questions = useQuestions();
  const list = useDocumentsList(questions);
  const config = useWatch(adConfigNowProvider);
  const interval = AdConfig.listInterval(config, 'scannerDocs');
  const docs = list.docs;

  // `index` counts rows including banners; `BannerRows.entryAt` turns it into either a banner or a
  // position in `docs`. Rows are drawn only in the branch where `docs` is loaded, which is why it
  // can be asserted non-null.
  const renderRow = ({ index }: { index: number }) => {
    const entry = BannerRows.entryAt(index, interval);
    if (entry.banner) return <InlineBannerSlot />;
    const meta = docs![entry.index]!;
    return (
      <DocTile
        meta={meta}
        selecting={list.selecting}
        selected={list.selected.has(meta.id)}
        showMenu
        onOpen={() => void list.open(meta.id)}
        onToggle={() => list.toggle(meta.id)}
        onLongPress={() => list.toggle(meta.id)}
        onRename={() => void list.rename(meta)}
        onDelete={() => void list.deleteOne(meta)}
      />
    );
  };

  // Null, empty and filled lists each get their own view. The empty view sits in a scroll view so
  // that it can be pulled to refresh too. The row data is just numbers, so `extraData` names the
  // selection and documents the rows really depend on.
  return (
    <View style={styles.fill} testID="documents-list">
      {list.selecting ? <SelectionBar list={list} docCount={docs?.length ?? 0} /> : null}
      <View style={styles.fill}>
        {docs === null ? (
          <LoadingView />
        ) : docs.length === 0 ? (
          <ScrollView refreshControl={<RefreshControl refreshing={false} onRefresh={() => void list.reload()} />}>
            <EmptyView
              icon="file-document-multiple-outline"
              title="No documents yet"
              subtitle="Tap New scan to capture your first document. Each one can hold as many pages as you like."
            />
          </ScrollView>
        ) : (
          <FlatList
            testID="documents-rows"
            data={Array.from({ length: BannerRows.count(docs.length, interval) }, (_, i) => i)}
            extraData={[list.selected, list.selecting, docs]}
            keyExtractor={(i) => {
              // Document rows are keyed by id, so a row keeps its identity when a change moves it
              // in the list; banners have no id and use their row number.
              const entry = BannerRows.entryAt(i, interval);
              return entry.banner ? `banner-${i}` : `doc-${docs[entry.index]!.id}`;
            }}
            renderItem={renderRow}
            ListFooterComponent={<View style={styles.footer} />}
            refreshControl={<RefreshControl refreshing={false} onRefresh={() => void list.reload()} />}
          />
        )}
      </View>
      {list.selecting ? null : (
        <FAB icon="camera" label="New scan" style={styles.fab} onPress={() => void list.newDocument()} testID="new-scan" />
      )}
      <QuestionViews question={questions.question} />
    </View>
  );
}

/**
 * Replaces nothing in the list but adds the bulk actions above it. All buttons wait while an
 * action runs. Merge needs two selected documents, and move needs one left over as target: with 3
 * documents, selecting 2 allows a move and selecting 3 disables it.
 */
function SelectionBar({ list, docCount }: { list: ReturnType<typeof useDocumentsList>; docCount: number }) {
  const theme = useAppTheme();
  const count = list.selected.size;
  const idle = !list.busy;
  return (
    <View style={[styles.bar, { backgroundColor: withOpacity(theme.colors.primary, 0.08) }]} testID="documents-selection-bar">
      <IconButton icon="close" accessibilityLabel="Cancel selection" disabled={!idle} onPress={list.clear} />
      <Text style={styles.count} numberOfLines={1} role="heading">{`${count} selected`}</Text>
      {list.busy ? <ActivityIndicator size="small" accessibilityLabel="Working" /> : null}
      <IconButton icon="share-variant-outline" accessibilityLabel="Share" disabled={!idle} onPress={() => void list.shareSelected()} />
      <IconButton icon="content-copy" accessibilityLabel="Copy" disabled={!idle} onPress={() => void list.copySelected()} />
      <IconButton icon="call-merge" accessibilityLabel="Merge" disabled={!idle || count < 2} onPress={() => void list.mergeSelected()} />
      <IconButton
        icon="folder-move-outline"
        accessibilityLabel="Move into another document"
        disabled={!idle || count >= docCount}
        onPress={() => void list.moveSelected()}
      />
      <IconButton
        icon="delete-outline"
        accessibilityLabel="Delete"
        iconColor={theme.colors.error}
        disabled={!idle}
        onPress={() => void list.deleteSelected()}
      />
    </View>
  );
}

/**
 * Draws the open question. Dismissing counts as an answer too, false for delete and null for
 * rename and move, because the action that asked is still awaiting its promise.
 */
function QuestionViews({ question }: { question: Question | null }) {
  const theme = useAppTheme();
  const [typed, setTyped] = useState('');
  const renameFor = question?.kind === 'rename' ? question : null;
  // Fills the field when a rename question opens. Each question is a new object, so asking again
  // for the same document starts from its stored name, while typing leaves `renameFor` unchanged
  // and does not reset the text.
  useEffect(() => {
    if (renameFor) setTyped(renameFor.name);
  }, [renameFor]);
  return (
    <>
      <Portal>
        {question?.kind === 'delete' ? (
          <Dialog visible onDismiss={() => question.answer(false)} testID="documents-delete-dialog">
            <Dialog.Title>{question.title}</Dialog.Title>
            <Dialog.Content>
              <Text variant="bodyMedium">{question.text}</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button onPress={() => question.answer(false)}>Cancel</Button>
              <Button mode="contained" buttonColor={theme.colors.error} textColor={theme.colors.onError} onPress={() => question.answer(true)}>
                Delete
              </Button>
            </Dialog.Actions>
          </Dialog>
        ) : null}
        {renameFor ? (
          <Dialog visible onDismiss={() => renameFor.answer(null)} testID="documents-rename-dialog">
            <Dialog.Title>Rename document</Dialog.Title>
            <Dialog.Content>
              <LabelledTextField
                label="Document name"
                value={typed}
                onChangeText={setTyped}
                autoFocus
                autoCapitalize="sentences"
                numberOfLines={1}
                onSubmitEditing={() => renameFor.answer(typed.trim())}
              />
            </Dialog.Content>
            <Dialog.Actions>
              <Button onPress={() => renameFor.answer(null)}>Cancel</Button>
              <Button onPress={() => renameFor.answer(typed.trim())}>Save</Button>
            </Dialog.Actions>
          </Dialog>
        ) : null}
      </Portal>
      <BottomSheet
        visible={question?.kind === 'move'}
        label="Move into…"
        maxHeightFraction={0.7}
        onDismiss={() => (question?.kind === 'move' ? question.answer(null) : undefined)}
        testID="documents-move-sheet"
      >
        <Text style={styles.sheetTitle} role="heading">
          Move into…
        </Text>
        {question?.kind === 'move'
          ? question.targets.map((target) => (
              <DocTile
                key={target.id}
                meta={target}
                selecting={false}
                selected={false}
                showMenu={false}
                onOpen={() => question.answer(target)}
                onToggle={() => undefined}
                onLongPress={() => undefined}
              />
            ))
          : null}
      </BottomSheet>
    </>
  );
}

/**
 * `footer` adds blank space after the last row, so that row can be scrolled up from behind the
 * floating button.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  footer: { height: 88 },
  bar: { height: 52, flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  count: { flex: 1, fontSize: 16, fontWeight: '700' },
  sheetTitle: { fontSize: 18, fontWeight: '700', paddingHorizontal: 20, paddingBottom: 8 },
});

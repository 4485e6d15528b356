/*
 * Shows a saved PDF from a temporary file and offers to print or share it. An effect reads the
 * file into state and asks the platform which of the two actions are available. Once the bytes
 * arrive the page renderer draws them and reports back through a callback, which removes the
 * spinner. Print and share are given the file's path rather than the loaded bytes, so the file has
 * to outlast the read.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Appbar, Button } from 'react-native-paper';

import type { ScreenProps } from '@/core/navigation/routes';
import { showAppShareSheet } from '@/core/share/app_share_sheet';
import { useAppTheme } from '@/core/theme/app_theme';
import { AppBarBackAction } from '@/core/widgets/app_bar_back_action';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { CircularSpinner } from '@/core/widgets/spinner';
import { tempFiles } from '@/platform/files/temp_files';
import { PdfPages } from '@/platform/pdf_preview/pdf_pages';
import { pdfPrinter } from '@/platform/print/pdf_printer';
import { fileShare } from '@/platform/share/file_share';

/** A saved CV's pages, with print and share of the file under its name. */
export function CvPreviewScreen({ route }: ScreenProps<'CvPreview'>) {
  const { path, fileName } = route.params;
  const navigation = useNavigation();
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const [bytes, setBytes] = useState<Uint8Array | null>(null);
  const [drawn, setDrawn] = useState(false);
  // Both start false, so each button stays hidden until the platform confirms that it can do the
  // action.
  const [canPrint, setCanPrint] = useState(false);
  const [canShare, setCanShare] = useState(false);

  useEffect(() => {
    // Cleared on unmount or when the path changes, so a late answer neither sets state nor shows
    // an error for a file no longer on screen.
    let shown = true;
    tempFiles.read(path).then(
      (read) => shown && setBytes(read),
      () => shown && showSnackBar('Could not open your CV.', { error: true }),
    );
    void pdfPrinter.canPrint().then((can) => shown && setCanPrint(can));
    void fileShare.canShare().then((can) => shown && setCanShare(can));
    return () => {
      shown = false;
    };
  }, [path]);

  // Marks the drawing as finished for a failure too, so the spinner goes away in either case. The
  // empty dependency list keeps the callback's identity the same across renders.
  const onDrawn = useCallback((result: { pageCount: number } | { error: unknown }) => {
    setDrawn(true);
    if ('error' in result) showSnackBar('Could not show your CV.', { error: true });
  }, []);

  // Pages are drawn at the window width less 32, capped at 600: a 390-wide window gives 358, an
  // 800-wide one gives 600.
  return (
    <View style={[styles.fill, { backgroundColor: theme.pageBackground }]} testID="cv-preview-screen">
      <Appbar.Header>
        <AppBarBackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title="Your CV" />
      </Appbar.Header>
      {/* The pages hold nothing focusable: the region itself takes the keyboard, to scroll. */}
      <ScrollView style={styles.fill} contentContainerStyle={styles.pages} tabIndex={0} aria-label="CV pages">
        {bytes ? <PdfPages bytes={bytes} width={Math.min(width - 32, 600)} onDrawn={onDrawn} /> : null}
        {!drawn ? (
          <View style={styles.spinner}>
            <CircularSpinner size={28} strokeWidth={2.5} />
          </View>
        ) : null}
      </ScrollView>
      <View style={[styles.bar, { backgroundColor: theme.colors.surface }]}>
        {canPrint ? (
          <Button mode="outlined" icon="printer" onPress={() => void pdfPrinter.printPdf({ path, name: fileName })}>
            Print
          </Button>
        ) : null}
        {canShare ? (
          <Button mode="contained" icon="share-variant" onPress={() => void showAppShareSheet({ filePaths: [path], mimeType: 'application/pdf' })}>
            Share
          </Button>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  pages: { paddingVertical: 16, alignItems: 'center' },
  spinner: { paddingVertical: 32, alignItems: 'center' },
  bar: { flexDirection: 'row', justifyContent: 'center', gap: 12, padding: 12 },
});

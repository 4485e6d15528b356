import React, { useEffect, useState } from 'react';

import type { ScreenProps } from '@/core/navigation/routes';
import { PlaceholderScreen } from '@/core/widgets/placeholder_page';

import { DocumentStore } from './document/document_store';

/** A stored document's screen; until its page grid comes it names the document. */
export function ScannerScreen({ route }: ScreenProps<'Scanner'>) {
  const { docId } = route.params;
  const [name, setName] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    void DocumentStore.instance.metaOf(docId).then((meta) => {
      if (live) setName(meta?.name ?? '');
    });
    return () => {
      live = false;
    };
  }, [docId]);
  return (
    <PlaceholderScreen
      testID="scanner-screen"
      barTitle={name === null || name === '' ? 'Document' : name}
      icon="file-document-outline"
      title={name === null || name === '' ? 'Document' : name}
      subtitle="This document’s pages will be shown here, to edit, reorder, read as text and export."
    />
  );
}

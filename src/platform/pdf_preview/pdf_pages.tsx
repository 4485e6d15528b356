import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { PdfPagesProps } from './types';

/**
 * The handset does not draw PDF pages yet: the preview says so, and its print and share
 * actions work on the saved file as they do everywhere.
 */
export function PdfPages({ width, onDrawn }: PdfPagesProps) {
  useEffect(() => onDrawn?.({ pageCount: 0 }), [onDrawn]);
  return (
    <View style={[styles.box, { width }]}>
      <Text style={styles.text}>Page previews are not available on this device yet. Print or share the file to see it.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { padding: 24, alignSelf: 'center' },
  text: { textAlign: 'center' },
});

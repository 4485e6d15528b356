/*
 * Draws the card that leads from uploading a file to a temporary link, keeping no state of its
 * own: what it shows follows from its props, and taps go out through callbacks. Before an upload
 * it offers one button; afterwards that gives way to a re-upload button, a row of validity chips
 * and the generate button. The link box hangs on the link alone and appears below either of these.
 * Chips report a choice but do not select themselves, so the owner must pass the new ttl back for
 * the mark to move.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { BtnSpinner } from '@/core/widgets/btn_spinner';

import { expiry, type TempLink, type TtlChoice } from './share_link';

export interface UploadCardProps {
  uploading: boolean;
  /** The share of the upload sent, 0 to 1. */
  progress: number;
  /**
   * Switches the card from the single upload button to the validity and link controls.
   */
  uploaded: boolean;
  /**
   * Consulted only by the first upload button; Re-upload looks at uploading alone.
   */
  canUpload: boolean;
  ttl: TtlChoice;
  /**
   * Shown in the last chip's label only while ttl is custom; with 36 it reads "Custom (36h)".
   */
  customHours: number;
  generating: boolean;
  /**
   * Null hides the link box and words the button "Generate"; a link shows the box and turns the
   * wording into "Regenerate".
   */
  link: TempLink | null;
  onUpload: () => void;
  onTtl: (choice: TtlChoice) => void;
  onGenerate: () => void;
  onCopy: () => void;
  onShare: () => void;
}

/**
 * Custom is excluded by type because its label depends on the hours; it is drawn separately after
 * these. The order here is the order on screen.
 */
const PRESETS: readonly { choice: Exclude<TtlChoice, 'custom'>; label: string }[] = [
  { choice: '1h', label: '1 hour' },
  { choice: '6h', label: '6 hours' },
  { choice: '24h', label: '24 hours' },
];

/** The share-link sheet's card: upload, then a validity and a link to copy or share. */
export function UploadCard(props: UploadCardProps) {
  const { uploading, progress, uploaded, canUpload, ttl, customHours, generating, link } = props;
  const theme = useAppTheme();
  const onSurface = theme.colors.onSurface;
  // Progress is shown only during a first upload, where 0.426 reads "Uploading 43%". During a
  // re-upload the uploaded branch stays in place with its Re-upload button disabled, so the
  // percentage does not appear. The icons sit in aria-hidden views because the text beside them
  // already says what they mean. While a button is busy its icon is replaced by a spinner, and
  // disabling it keeps further presses out.
  return (
    <View style={[styles.card, { backgroundColor: theme.colors.surface, borderColor: theme.colors.outline }]} testID="upload-card">
      <View style={styles.header}>
        <Text variant="titleMedium" style={styles.grow}>
          Share via link
        </Text>
        <View aria-hidden>
          <Icon source="link-variant" size={20} color={theme.tokens.accent} />
        </View>
      </View>
      <Text style={[styles.intro, { color: withOpacity(onSurface, 0.65) }]}>
        Upload the file, then generate a temporary public link anyone can open until it expires.
      </Text>
      {uploaded ? (
        <>
          <View style={styles.uploadedRow}>
            <View aria-hidden>
              <Icon source="check-circle" size={18} color={theme.tokens.success} />
            </View>
            <Text style={[styles.uploaded, { color: withOpacity(onSurface, 0.8) }]}>Uploaded to server</Text>
            <Button mode="text" disabled={uploading} onPress={props.onUpload}>
              Re-upload
            </Button>
          </View>
          <Text style={[styles.validFor, { color: withOpacity(onSurface, 0.7) }]}>Link valid for</Text>
          <View style={styles.chips} role="radiogroup" aria-label="Link valid for">
            {PRESETS.map(({ choice, label }) => (
              <TtlChip key={choice} label={label} selected={ttl === choice} onTap={() => props.onTtl(choice)} />
            ))}
            <TtlChip label={ttl === 'custom' ? `Custom (${customHours}h)` : 'Custom'} selected={ttl === 'custom'} onTap={() => props.onTtl('custom')} />
          </View>
          <Button
            mode="contained"
            icon={generating ? () => <BtnSpinner /> : 'link-plus'}
            disabled={generating}
            onPress={props.onGenerate}
            style={styles.full}
          >
            {link ? 'Regenerate link' : 'Generate temporary link'}
          </Button>
        </>
      ) : (
        <Button
          mode="contained-tonal"
          icon={uploading ? () => <BtnSpinner /> : 'cloud-upload-outline'}
          disabled={!canUpload || uploading}
          onPress={props.onUpload}
          style={styles.full}
        >
          {uploading ? `Uploading ${Math.round(progress * 100)}%` : 'Upload to server'}
        </Button>
      )}
      {link ? <LinkBox link={link} onCopy={props.onCopy} onShare={props.onShare} /> : null}
    </View>
  );
}

/**
 * Shows the address, its expiry when there is one, and the two actions. The address is cut to two
 * lines on screen, but the callbacks take no text from here: the owner copies or shares the full
 * url from the link it holds.
 */
function LinkBox({ link, onCopy, onShare }: { link: TempLink; onCopy: () => void; onShare: () => void }) {
  const theme = useAppTheme();
  const onSurface = theme.colors.onSurface;
  // The theme has no highest surface container: the surface colour stands in for it.
  const box = theme.colors.surface;
  // A fragment, not a view, so that the box and the button row become direct children of the card
  // and take its 12 point gap.
  return (
    <>
      <View style={[styles.linkBox, { backgroundColor: withOpacity(box, 0.4), borderColor: theme.colors.outline }]}>
        <Text selectable numberOfLines={2} style={styles.url} testID="share-link-url">
          {link.url}
        </Text>
        {link.expiresAt ? (
          <Text style={[styles.expires, { color: withOpacity(onSurface, 0.6) }]}>{`Expires ${expiry(link.expiresAt)}`}</Text>
        ) : null}
      </View>
      <View style={styles.linkButtons}>
        <Button mode="outlined" icon="content-copy" onPress={onCopy} style={styles.grow}>
          Copy
        </Button>
        <Button mode="contained-tonal" icon="share-variant" onPress={onShare} style={styles.grow}>
          Share
        </Button>
      </View>
    </>
  );
}

/** One validity choice, drawn as a choice chip; choosing the chosen one again still tells `onTap`. */
export function TtlChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  const theme = useAppTheme();
  // One colour serves both the check mark and the label, picked to go with the container colour
  // behind them.
  const color = selected ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant;
  // The radio role and aria-checked announce the choice, within the radiogroup the card puts
  // around the chips. The press handler does not look at selected, which lets a chosen chip be
  // pressed again. A selected chip paints its border in the fill colour instead of removing it, so
  // the border takes up the same space in both states.
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      onPress={onTap}
      style={[
        styles.chip,
        selected ? { backgroundColor: theme.colors.secondaryContainer, borderColor: theme.colors.secondaryContainer } : { borderColor: theme.colors.outline },
      ]}
    >
      {selected ? (
        <View aria-hidden>
          <Icon source="check" size={18} color={color} />
        </View>
      ) : null}
      <Text variant="labelLarge" style={{ color }}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * grow is used twice: it pushes the header icon to the far edge and splits the link's button row
 * evenly between Copy and Share. Chips wrap onto a new line when the row is too narrow.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 20, padding: 16, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  intro: { fontSize: 13 },
  full: { alignSelf: 'stretch' },
  uploadedRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  uploaded: { flex: 1, fontSize: 13.5 },
  validFor: { fontSize: 12.5, fontWeight: '600' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, height: 32, paddingHorizontal: 12, borderRadius: 8, borderWidth: 1 },
  linkBox: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 4 },
  url: { fontSize: 13 },
  expires: { fontSize: 12 },
  linkButtons: { flexDirection: 'row', gap: 10 },
});

/*
 * Draws the CV tab: an entry to the details editor above a two-column grid of format cards. The
 * cards come from the templates provider, with the fixed fall-backs standing in until it has a
 * value. Generation lives in the page-state hook, whose single busy id decides how every card
 * looks and whether it can be pressed. A tap passes the whole format to the hook, which generates,
 * saves and offers the file.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';

import { useWatch } from '@/core/state/providers';
import { withOpacity } from '@/core/theme/colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { CircularSpinner } from '@/core/widgets/spinner';

import { FALLBACK_CV_FORMATS, cvTemplatesProvider, type CvFormat } from './cv_formats';
import { useCvPageState } from './cv_generation';

const NOTE =
  'Pick a format to generate your CV, then share or download it. Note: Default, Classic and Modern support Latin ' +
  'characters only; the newer formats also render Bengali and Devanagari.';

/** The CV tab, page 6 of the home shell: the editor's entry and the format cards. */
export function CvPage() {
  const theme = useAppTheme();
  const { busy, openFormat, editDetails } = useCvPageState();
  const templates = useWatch(cvTemplatesProvider);
  // The provider turns a failed request into a value of its own, so this fall-back mainly covers
  // loading. It holds only the three backend formats; the on-device cards join when the provider
  // settles.
  const formats = templates.hasValue && templates.value ? templates.value : FALLBACK_CV_FORMATS;
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.content} testID="cv-page">
      <EditCard onPress={() => void editDetails()} />
      <Text role="heading" style={[styles.heading, { color: theme.colors.onSurface }]}>
        CV Formats
      </Text>
      <Text style={[styles.note, { color: withOpacity(theme.colors.onSurface, 0.6) }]}>{NOTE}</Text>
      <View style={styles.cards}>
        {formats.map((format) => (
          <FormatCard
            key={format.id}
            format={format}
            busy={busy === format.id}
            disabled={busy !== null && busy !== format.id}
            onPress={() => void openFormat(format)}
          />
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * The card is filled with the primary colour, so its texts and icons use the matching "on" colour
 * instead of the surface one used elsewhere on the page.
 */
function EditCard({ onPress }: { onPress: () => void }) {
  const theme = useAppTheme();
  const on = theme.colors.onPrimary;
  return (
    <Pressable
      onPress={onPress}
      role="button"
      style={[styles.editCard, { backgroundColor: theme.colors.primary }]}
    >
      <MaterialCommunityIcons name="file-document-edit-outline" size={30} color={on} aria-hidden />
      <View style={styles.editText}>
        <Text style={[styles.editTitle, { color: on }]}>Edit CV details</Text>
        <Text style={[styles.editLine, { color: withOpacity(on, 0.8) }]}>Update your sections step by step</Text>
      </View>
      <MaterialCommunityIcons name="chevron-right" size={24} color={on} aria-hidden />
    </Pressable>
  );
}

/**
 * At most one of the two flags is true for a card: `busy` on the one being generated, `disabled`
 * on the others meanwhile. Both are false when nothing is being generated.
 */
interface FormatCardProps {
  format: CvFormat;
  busy: boolean;
  disabled: boolean;
  onPress: () => void;
}

/**
 * Shows one format and its progress. Both flags block the press, but only `disabled` fades the
 * card; a busy one keeps full opacity and gets a spinner over its thumbnail and "Generating..." in
 * place of the description.
 */
function FormatCard({ format, busy, disabled, onPress }: FormatCardProps) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  // Two cards to a row: 32 is the page's left and right padding of 16 each, and 12 is the gap
  // between cards. A window 390 wide gives (390 - 44) / 2 = 173. These numbers repeat the
  // `content` and `cards` styles and must change with them, or the second card may wrap to the
  // next row.
  const cardWidth = (width - 32 - 12) / 2;
  const text = theme.colors.onSurface;
  // This follows the rendered state; the hook keeps its own guard for a second tap that comes
  // before the next render.
  const inert = busy || disabled;
  return (
    <Pressable
      onPress={inert ? undefined : onPress}
      disabled={inert}
      role="button"
      aria-disabled={inert}
      aria-busy={busy}
      style={[
        styles.card,
        { width: cardWidth, backgroundColor: withOpacity(theme.colors.primary, 0.1), opacity: disabled ? 0.5 : 1 },
      ]}
    >
      <View
        style={[
          styles.thumb,
          { backgroundColor: withOpacity(theme.colors.primary, 0.12), borderColor: withOpacity(text, 0.12) },
        ]}
      >
        <MaterialCommunityIcons name={format.icon as never} size={40} color={theme.colors.primary} aria-hidden />
        {busy ? (
          <View style={styles.busyCover}>
            <CircularSpinner size={28} strokeWidth={2.5} color="#fff" />
          </View>
        ) : null}
      </View>
      <View style={styles.cardText}>
        <Text style={[styles.cardName, { color: text }]}>{format.name}</Text>
        <Text style={[styles.cardLine, { color: withOpacity(text, 0.6) }]}>{busy ? 'Generating...' : format.description}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The thumbnail's height follows from its width, so a card 173 wide has one about 245 high.
 * `busyCover` fills its parent and therefore has to stay inside the thumbnail, or it would cover
 * the texts as well.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingLeft: 16, paddingRight: 16, paddingTop: 12, paddingBottom: 100 },
  editCard: { flexDirection: 'row', alignItems: 'center', borderRadius: 18, padding: 18 },
  editText: { flex: 1, marginLeft: 14 },
  editTitle: { fontSize: 17, fontWeight: '700' },
  editLine: { fontSize: 13 },
  heading: { marginTop: 24, fontSize: 18, fontWeight: '700' },
  note: { marginTop: 4, fontSize: 12.5, marginBottom: 12 },
  cards: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  card: { borderRadius: 16, overflow: 'hidden' },
  thumb: {
    aspectRatio: 500 / 707,
    borderWidth: StyleSheet.hairlineWidth,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  busyCover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardText: { paddingLeft: 12, paddingRight: 12, paddingTop: 10, paddingBottom: 12 },
  cardName: { fontSize: 15, fontWeight: '700' },
  cardLine: { marginTop: 2, fontSize: 12.5 },
});

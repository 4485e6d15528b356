/*
 * Shows two bottom sheets as navigation routes, one for brightness and contrast and one for the
 * text recognition language, and turns each into a promise the caller can await. An ask function
 * opens its route and waits; the screen on that route holds the choice and hands it back through
 * the shared close hook, which ends the route with an answer or with undefined. The ask function
 * then maps undefined to null, so callers test one value for a dismissal. Route params carry the
 * language as its name, and the object is looked up again on return.
 */
import React, { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { finishWithResult, openForResult, type ResultParams } from '@/core/navigation/navigator';
import type { ScreenProps } from '@/core/navigation/routes';
import { useAppTheme } from '@/core/theme/app_theme';
import { AppSlider } from '@/core/widgets/app_slider';
import { BottomSheet } from '@/core/widgets/bottom_sheet';

import { OcrLanguage } from '../model/scan_enums';

/** The sheets' routes: over the page screen, sliding up. */
export const PAGE_TOOL_SHEET_OPTIONS = {
  presentation: 'transparentModal',
  animation: 'none',
  contentStyle: { backgroundColor: 'transparent' },
} as const;

/**
 * Rows appear in the order of the enum object's properties, and the same list serves to turn a
 * returned name back into its language.
 */
export const OCR_LANGUAGES: readonly OcrLanguage[] = Object.values(OcrLanguage);

/**
 * A language without an entry yields undefined, and its row then drops both the second text line
 * and the part after the comma in its spoken label.
 */
const SUBTITLES: Partial<Record<OcrLanguage['name'], string>> = {
  auto: 'Detects the script (uses the server)',
  english: 'On-device, works offline',
};

/** Closes a sheet route once, with its answer or nothing. */
function useSheetClose<T>(params: ResultParams) {
  const [visible, setVisible] = useState(true);
  // A ref rather than state, because it changes at once: a second tap that arrives before the next
  // render would still see the old state value.
  const closed = useRef(false);
  const close = useCallback(
    (answer: T | undefined) => {
      // The first answer wins. Tapping Apply and then the backdrop must not finish the same route
      // twice.
      if (closed.current) return;
      closed.current = true;
      setVisible(false);
      finishWithResult(params, answer);
    },
    [params],
  );
  return { visible, close };
}

/** Asks brightness and contrast (each −100 … 100, both 0 at the start); null when dismissed. */
export async function askAdjustValues(): Promise<readonly [number, number] | null> {
  const values = await openForResult<[number, number]>('ScanAdjustSheet', {});
  // An untouched Apply gives [0, 0], which is not nullish and passes through as a real answer;
  // undefined alone becomes null.
  return values ?? null;
}

/** Asks a recognition language, with the one in force checked; null when dismissed. */
export async function pickOcrLanguage(current: OcrLanguage): Promise<OcrLanguage | null> {
  const name = await openForResult<string>('OcrLanguageSheet', { current: current.name });
  // A dismissal gives undefined, which matches no language, so it ends as null just like an
  // unknown name would.
  return OCR_LANGUAGES.find((language) => language.name === name) ?? null;
}

/**
 * The parent owns the value, which is what lets Reset move the slider. The visible text is hidden
 * from screen readers since the slider carries the same label.
 */
function AdjustSlider({ label, value, onChange }: { label: string; value: number; onChange: (value: number) => void }) {
  const theme = useAppTheme();
  const shown = Math.round(value);
  return (
    <View>
      <Text variant="bodyLarge" aria-hidden>{`${label}  ${shown}`}</Text>
      <AppSlider
        label={label}
        min={-100}
        max={100}
        step={5}
        value={value}
        onValueChange={onChange}
        minimumTrackTintColor={theme.colors.primary}
        thumbTintColor={theme.colors.primary}
        style={styles.slider}
      />
    </View>
  );
}

/** "Adjust": brightness and contrast sliders, "Reset" to 0 and 0, "Apply" with the pair. */
export function AdjustSheetScreen({ route }: ScreenProps<'ScanAdjustSheet'>) {
  const { visible, close } = useSheetClose<[number, number]>(route.params);
  // Both values live in the sheet until Apply, so moving a slider renders nothing on the page and
  // a dismissal drops them.
  const [brightness, setBrightness] = useState(0);
  const [contrast, setContrast] = useState(0);
  return (
    <BottomSheet visible={visible} label="Adjust" onDismiss={() => close(undefined)} testID="adjust-sheet">
      <View style={styles.body}>
        <Text style={styles.header} role="heading">
          Adjust
        </Text>
        <AdjustSlider label="Brightness" value={brightness} onChange={setBrightness} />
        <AdjustSlider label="Contrast" value={contrast} onChange={setContrast} />
        <View style={styles.buttons}>
          <Button
            mode="text"
            onPress={() => {
              // Reset leaves the sheet open; the zeros reach the caller when Apply is pressed.
              setBrightness(0);
              setContrast(0);
            }}
          >
            Reset
          </Button>
          <Button mode="contained" onPress={() => close([brightness, contrast])}>
            Apply
          </Button>
        </View>
      </View>
    </BottomSheet>
  );
}

/** "Text language": one row per language; the one in force carries a check. */
export function OcrLanguageSheetScreen({ route }: ScreenProps<'OcrLanguageSheet'>) {
  const theme = useAppTheme();
  const { visible, close } = useSheetClose<string>(route.params);
  return (
    <BottomSheet visible={visible} label="Text language" onDismiss={() => close(undefined)} testID="ocr-language-sheet">
      <View role="radiogroup" aria-label="Text language" style={styles.listBody}>
        <Text style={[styles.header, styles.listHeader]} role="heading">
          Text language
        </Text>
        {OCR_LANGUAGES.map((language) => {
          // Compared by name, as the param holds a string. Tapping the checked row still closes
          // with its name, so the caller gets an answer and not a dismissal.
          const checked = language.name === route.params.current;
          const subtitle = SUBTITLES[language.name];
          return (
            <Pressable
              key={language.name}
              role="radio"
              aria-checked={checked}
              aria-label={subtitle === undefined ? language.label : `${language.label}, ${subtitle}`}
              onPress={() => close(language.name)}
              style={styles.row}
            >
              <View style={styles.texts}>
                <Text variant="titleMedium">{language.label}</Text>
                {subtitle === undefined ? null : (
                  <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                    {subtitle}
                  </Text>
                )}
              </View>
              {checked ? (
                <View aria-hidden>
                  <Icon source="check" size={22} color={theme.colors.primary} />
                </View>
              ) : null}
            </Pressable>
          );
        })}
      </View>
    </BottomSheet>
  );
}

/**
 * The list body has no side padding, so rows can be pressed across the full width; the rows and
 * the list header each add their own 20.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 8, gap: 4 },
  listBody: { paddingBottom: 8 },
  header: { fontSize: 18, fontWeight: '600', paddingBottom: 8 },
  listHeader: { paddingHorizontal: 20 },
  slider: { height: 40 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, paddingTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 20, paddingVertical: 10, minHeight: 56 },
  texts: { flex: 1 },
});

/*
 * A themed dropdown for choosing one language out of a translation catalogue. The parent owns the
 * selected code: the field works out which entry to show from it, and a press on an item closes
 * the menu and reports that item's code through onChange. Nothing chosen is stored here, so the
 * field changes only when the parent passes the new code back.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Menu, Text } from 'react-native-paper';

import { withOpacity } from '@/core/theme/colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { AnchoredMenu, useMenuOpenings } from '@/core/widgets/anchored_menu';
import type { TranslationCatalog } from '@/features/translation/translation_catalog';

export interface LanguageFieldProps {
  label: string;
  note: string;
  /** A Material Community icon name. */
  icon: string;
  /**
   * May be a code the catalogue doesn't offer; the field then shows another entry without calling
   * onChange, so the parent's value stays as it was.
   */
  code: string;
  catalog: TranslationCatalog;
  onChange: (code: string) => void;
}

/** The code the field shows: the given one when offered, else the catalogue's first, else none. */
export function shownLanguageCode(code: string, catalog: TranslationCatalog): string | null {
  // With languages en and de, 'de' gives 'de' and an unlisted 'fr' gives 'en', the first entry. An
  // empty catalogue gives null.
  if (catalog.languages.some((language) => language.code === code)) return code;
  return catalog.languages[0]?.code ?? null;
}

/** A full-width dropdown of the catalogue's languages, in catalogue order. */
export function LanguageField({ label, note, icon, code, catalog, onChange }: LanguageFieldProps) {
  const theme = useAppTheme();
  const menu = useMenuOpenings();
  const shown = shownLanguageCode(code, catalog);
  // Empty when the catalogue has no languages: the shown code is then null and matches no entry.
  const shownLabel = catalog.languages.find((language) => language.code === shown)?.label ?? '';
  const muted = withOpacity(theme.colors.onSurface, 0.6);
  return (
    <View style={styles.root}>
      <AnchoredMenu
        menu={menu}
        anchorPosition="bottom"
        anchor={
          <Pressable
            accessibilityRole="button"
            onPress={menu.show}
            style={[styles.field, { borderColor: theme.colors.outline }]}
            testID="language-field"
          >
            <Icon source={icon} size={22} color={muted} />
            <View style={styles.text}>
              <Text style={[styles.label, { color: muted }]}>{label}</Text>
              <Text numberOfLines={1} ellipsizeMode="tail" variant="bodyLarge">
                {shownLabel}
              </Text>
            </View>
            <Icon source="menu-down" size={24} color={muted} />
          </Pressable>
        }
      >
        {/* Paper's menu surface has no role of its own: its items need a menu around them. */}
        <View role="menu" aria-label={label}>
          {catalog.languages.map((language) => (
            <Menu.Item
              key={language.code}
              title={language.label}
              titleStyle={styles.item}
              onPress={() => {
                // The menu is closed before the parent hears of the choice. Pressing the language
                // already shown calls onChange as well.
                menu.close();
                onChange(language.code);
              }}
            />
          ))}
        </View>
      </AnchoredMenu>
      <Text style={[styles.note, { color: muted }]}>{note}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { alignSelf: 'stretch' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 8,
    gap: 12,
  },
  text: { flex: 1 },
  label: { fontSize: 12 },
  item: { maxWidth: 260 },
  note: { fontSize: 12, marginTop: 4, marginHorizontal: 12 },
});

import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, Icon, Text, TouchableRipple } from 'react-native-paper';

import { withOpacity } from '@/core/theme/colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { LabelledTextField } from '@/core/widgets/labelled_text_field';

import { PhoneCountries, type PhoneCountry } from './countries';
import { CountryPickerSheet } from './country_picker_sheet';

export interface IntlPhoneFieldProps {
  /** The country chosen when the field is built; a new preselection needs a new field (a new key). */
  initialCountryCode: string;
  /** The national number shown when the field is built. */
  initialText?: string;
  disabled?: boolean;
  /** After each change of the number text or of the country. */
  onChange(country: PhoneCountry, text: string): void;
  /** The keyboard's "done". */
  onSubmitEditing(): void;
}

/**
 * An international phone number: a country button (flag, calling code, drop-down arrow) that
 * opens the searchable country list, and the national number. The field stops at the country's
 * longest number and says "Invalid Mobile Number" while the length is not one the country uses;
 * that check is advice only.
 */
export function IntlPhoneField({
  initialCountryCode,
  initialText = '',
  disabled,
  onChange,
  onSubmitEditing,
}: IntlPhoneFieldProps) {
  const theme = useAppTheme();
  const [country, setCountry] = useState(() => PhoneCountries.orDefault(initialCountryCode));
  const [text, setText] = useState(initialText);
  const [picking, setPicking] = useState(false);
  const lengthError = PhoneCountries.lengthError(country, text);

  // The limit counts digits, so blanks and a pasted complete number never push digits out.
  const changeText = (entered: string) => {
    const next = PhoneCountries.fieldText(country, entered);
    setText(next);
    onChange(country, next);
  };

  const pick = (next: PhoneCountry) => {
    setPicking(false);
    setCountry(next);
    onChange(next, text);
  };

  return (
    <View>
      <View style={styles.row}>
        <TouchableRipple
          onPress={() => setPicking(true)}
          disabled={disabled}
          accessibilityRole="button"
          accessibilityLabel={`Country: ${country.name} +${country.callingCode}`}
          testID="phone-country-button"
          style={[
            styles.country,
            { borderColor: lengthError ? theme.colors.error : theme.colors.outline, opacity: disabled ? 0.5 : 1 },
          ]}
          borderless
        >
          <View style={styles.countryInner}>
            <Text style={styles.flag}>{country.flag}</Text>
            <Text variant="bodyLarge">+{country.callingCode}</Text>
            <Icon source="menu-down" size={22} color={withOpacity(theme.colors.onSurface, 0.7)} />
          </View>
        </TouchableRipple>
        <LabelledTextField
          label="Phone number"
          value={text}
          onChangeText={changeText}
          keyboardType="phone-pad"
          returnKeyType="done"
          onSubmitEditing={onSubmitEditing}
          disabled={disabled}
          error={lengthError !== null}
          autoComplete="tel"
          style={styles.number}
          testID="phone-number-input"
        />
      </View>
      <HelperText type="error" visible={lengthError !== null} testID="phone-length-error">
        {lengthError ?? ''}
      </HelperText>
      <CountryPickerSheet
        visible={picking}
        selectedCode={country.code}
        onPick={pick}
        onDismiss={() => setPicking(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  country: { height: 56, borderWidth: 1, borderRadius: 4, marginRight: 8, justifyContent: 'center', paddingHorizontal: 8 },
  countryInner: { flexDirection: 'row', alignItems: 'center' },
  flag: { fontSize: 22, marginRight: 6 },
  number: { flex: 1 },
});

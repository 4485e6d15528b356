import { getCountries, getCountryCallingCode, Metadata, type CountryCode } from 'libphonenumber-js/core';
import metadata from 'libphonenumber-js/metadata.mobile.json';

import { COUNTRY_NAMES } from './country_names';

/** A country the phone field offers: its code, name, flag, calling code and mobile number lengths. */
export interface PhoneCountry {
  /** ISO 3166-1 alpha-2, upper case. */
  readonly code: string;
  /** In English. */
  readonly name: string;
  readonly flag: string;
  /** Digits only, without the plus sign. */
  readonly callingCode: string;
  /** The shortest and longest national mobile number, in digits. */
  readonly minLength: number;
  readonly maxLength: number;
}

const REGIONAL_INDICATOR_A = 0x1f1e6;

/** The flag of a two-letter region code, as its pair of regional-indicator symbols. */
/** The text after its first `count` digits (and whatever stands before them), without leading blanks. */
function withoutLeadingDigits(text: string, count: number): string {
  let i = 0;
  for (let left = count; left > 0 && i < text.length; i++) if (/\d/.test(text[i])) left -= 1;
  return text.slice(i).trimStart();
}

export function flagOf(code: string): string {
  return Array.from(code.toUpperCase())
    .map((letter) => String.fromCodePoint(REGIONAL_INDICATOR_A + letter.charCodeAt(0) - 65))
    .join('');
}

function lengthsOf(plans: Metadata, code: CountryCode): [number, number] {
  plans.selectNumberingPlan(code);
  const plan = plans.numberingPlan as unknown as {
    possibleLengths(): number[];
    type(name: string): { possibleLengths(): number[] } | undefined;
  };
  // Mobile numbers where the plan tells them apart, else any number of the country.
  const lengths = plan.type('MOBILE')?.possibleLengths() ?? plan.possibleLengths();
  return [Math.min(...lengths), Math.max(...lengths)];
}

let _all: readonly PhoneCountry[] | null = null;
let _byCode: ReadonlyMap<string, PhoneCountry> | null = null;

export const PhoneCountries = {
  /** Every country, by English name. */
  all(): readonly PhoneCountry[] {
    if (!_all) {
      const plans = new Metadata(metadata);
      _all = getCountries(metadata)
        .map((code): PhoneCountry => {
          const [minLength, maxLength] = lengthsOf(plans, code);
          return {
            code,
            name: COUNTRY_NAMES[code] ?? code,
            flag: flagOf(code),
            callingCode: getCountryCallingCode(code, metadata),
            minLength,
            maxLength,
          };
        })
        .sort((a, b) => a.name.localeCompare(b.name, 'en'));
    }
    return _all;
  },

  /** The country of a code in any letter case, or null for a code the field does not know. */
  byCode(code: string): PhoneCountry | null {
    _byCode ??= new Map(PhoneCountries.all().map((c) => [c.code, c]));
    return _byCode.get(code.trim().toUpperCase()) ?? null;
  },

  /** The country of a code, or India (the app's home country) for a code the field does not know. */
  orDefault(code: string): PhoneCountry {
    return PhoneCountries.byCode(code) ?? (PhoneCountries.byCode('IN') as PhoneCountry);
  },

  /**
   * The countries a search text finds: by name (any part, any letter case), by the exact
   * two-letter code, or by the start of the calling code ("+91", "91"). An empty text finds all.
   */
  search(text: string): readonly PhoneCountry[] {
    const query = text.trim().toLowerCase();
    if (!query) return PhoneCountries.all();
    const digits = query.replace(/^\+/, '');
    const byCallingCode = /^\d+$/.test(digits);
    return PhoneCountries.all().filter(
      (c) =>
        c.name.toLowerCase().includes(query) ||
        c.code.toLowerCase() === query ||
        (byCallingCode && c.callingCode.startsWith(digits)),
    );
  },

  /**
   * The field's own check: an all-digit text must have a length the country allows. Gives
   * "Invalid Mobile Number" otherwise; nothing for an empty text.
   */
  lengthError(country: PhoneCountry, text: string): string | null {
    if (text.length === 0) return null;
    const digits = text.replace(/\s/g, '');
    const ok = /^\d+$/.test(digits) && digits.length >= country.minLength && digits.length <= country.maxLength;
    return ok ? null : 'Invalid Mobile Number';
  },

  /**
   * What the national-number field keeps of a typed or pasted text: digits up to the country's
   * longest number, and blanks, which count for nothing. Before that limit, what a pasted number
   * carries in front of the national number is taken off: a leading plus sign with the country's
   * own calling code; and, while the digits are longer than a national number, the calling code
   * written without its plus sign, or a trunk zero. Other characters are left out.
   */
  fieldText(country: PhoneCountry, entered: string): string {
    let text = entered;
    const digits = () => text.replace(/\D/g, '');
    if (/^\s*\+/.test(text) && digits().startsWith(country.callingCode)) {
      text = withoutLeadingDigits(text, country.callingCode.length);
    } else if (digits().length > country.maxLength && digits().startsWith(country.callingCode)) {
      text = withoutLeadingDigits(text, country.callingCode.length);
    }
    if (digits().length > country.maxLength && digits().startsWith('0')) text = withoutLeadingDigits(text, 1);
    let kept = '';
    let count = 0;
    for (const char of text) {
      if (/\d/.test(char)) {
        if (count < country.maxLength) kept += char;
        count += 1;
      } else if (char === ' ') {
        kept += char;
      }
    }
    return kept;
  },

  /** The complete number: the plus sign, the calling code, then the text as typed. */
  completeNumber(country: PhoneCountry, text: string): string {
    return `+${country.callingCode}${text}`;
  },
};

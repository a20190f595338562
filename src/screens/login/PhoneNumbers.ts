import {
  type CountryCode,
  getCountries,
  getCountryCallingCode,
  parsePhoneNumberFromString,
} from 'libphonenumber-js';

/** A country of the picker: its region code, dialling code (digits, no "+") and name. */
export interface Country {
  code: CountryCode;
  callingCode: string;
  name: string;
}

/** Region names in the app's language where the platform's Intl has them, else the code. */
function regionNames(): (code: string) => string {
  try {
    const names = new Intl.DisplayNames(['en-US'], { type: 'region' });
    return (code) => {
      try {
        return names.of(code) ?? code;
      } catch {
        return code;
      }
    };
  } catch {
    return (code) => code;
  }
}

let countries: readonly Country[] | null = null;

/** Every country of the phone-number metadata, by name. */
export function countryList(): readonly Country[] {
  if (countries) return countries;
  const nameOf = regionNames();
  countries = getCountries()
    .map((code) => ({ code, callingCode: getCountryCallingCode(code), name: nameOf(code) }))
    .sort((a, b) => a.name.localeCompare(b.name, 'en-US'));
  return countries;
}

/** How the picker shows a country: its name, then its dialling code in brackets. */
export function countryLabel(country: Country): string {
  return `${country.name} (+${country.callingCode})`;
}

/** The countries whose name, region code or dialling code holds the search text. */
export function searchCountries(text: string): readonly Country[] {
  const wanted = text.trim().toLowerCase().replace(/^\+/, '');
  if (!wanted) return countryList();
  return countryList().filter(
    (country) =>
      country.name.toLowerCase().includes(wanted) ||
      country.code.toLowerCase() === wanted ||
      country.callingCode.startsWith(wanted),
  );
}

/**
 * The typed number as a valid international number in E.164 ("+", dialling code, digits), or
 * null. With a country the text is read as that country's number unless it starts with "+";
 * without one it must hold the dialling code itself, with or without its "+".
 */
export function fullNumberOf(text: string, country: Country | null): string | null {
  const typed = text.trim();
  if (!/\d/.test(typed)) return null;
  const parsed = country
    ? parsePhoneNumberFromString(typed, country.code)
    : parsePhoneNumberFromString(typed.startsWith('+') ? typed : `+${typed}`);
  return parsed?.isValid() ? parsed.number : null;
}

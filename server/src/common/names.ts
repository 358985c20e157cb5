// The names players give themselves. A name is kept as typed, trimmed, but must not hide
// text (control characters, line breaks, direction overrides, zero-width characters) and
// must show something. A username must also not pass for one already taken: usernames are
// compared by keys under which case variants, compatibility forms (full-width, ligatures,
// mathematical letters) and the look-alikes Unicode lists as confusable (a Cyrillic "е"
// for a Latin "e", "rn" for "m") are one and the same.
import unhomoglyph from 'unhomoglyph';

const joiners = '\u200C\u200D';
// Zero-width (non-)joiners shape Indic scripts and join emoji: allowed between two visible
// characters, refused elsewhere like every other format character.
const strayJoiner = new RegExp(
  `(?<![\\p{L}\\p{M}\\p{N}\\p{Extended_Pictographic}])[${joiners}]|` +
    `[${joiners}](?![\\p{L}\\p{M}\\p{N}\\p{Extended_Pictographic}])`,
  'u',
);
const hidden = new RegExp(`[\\p{Cc}\\p{Cs}\\p{Zl}\\p{Zp}]|(?![${joiners}])\\p{Cf}`, 'u');
const invisible = /[\p{Default_Ignorable_Code_Point}\p{White_Space}]/gu;

/** True when the (trimmed) name hides no text and shows at least one character. */
export function isShowableName(name: string): boolean {
  return !hidden.test(name) && !strayJoiner.test(name) && name.replace(invisible, '') !== '';
}

// Small capitals read as the letters they are drawn as; neither NFKC nor the confusables
// fold them (there is no small capital x).
const smallCapitals: Record<string, string> = Object.fromEntries(
  [
    ...'\u1d00\u0299\u1d04\u1d05\u1d07\ua730\u0262\u029c\u026a\u1d0a\u1d0b\u029f\u1d0d\u0274\u1d0f\u1d18\ua7af\u0280\ua731\u1d1b\u1d1c\u1d20\u1d21\u028f\u1d22',
  ].map((capital, i) => [capital, 'abcdefghijklmnopqrstuvwyz'[i] as string]),
);
const smallCapital = new RegExp(`[${Object.keys(smallCapitals).join('')}]`, 'gu');

/** A username as it reads after `toCase`: equal for names that read alike. */
function reading(username: string, toCase: (text: string) => string): string {
  const folded = username.normalize('NFKC').replace(smallCapital, (c) => smallCapitals[c] ?? c);
  const cased = toCase(folded).normalize('NFKC');
  const visible = cased.normalize('NFD').replace(/\p{Default_Ignorable_Code_Point}/gu, '');
  return unhomoglyph(visible).normalize('NFD').replace(/\s+/gu, ' ').trim();
}

export type UsernameKeys = { typed: string; lower: string; upper: string };

/**
 * The keys a username is compared by: as typed, in small letters and in capitals. Looking
 * alike does not survive a change of case: a capital "I" passes for an "l" only as typed,
 * "rn" passes for "m" but "RN" not for "M", a Cyrillic "М" passes for "M" but its small "м"
 * not for "m". Only ever compared, never shown.
 */
export function usernameKeys(username: string): UsernameKeys {
  return {
    typed: reading(username, (text) => text),
    // upper then lower case folds "ß" with "ss" and a final "ς" with "σ", as case folding does
    lower: reading(username, (text) => text.toUpperCase().toLowerCase()),
    upper: reading(username, (text) => text.toLowerCase().toUpperCase()),
  };
}

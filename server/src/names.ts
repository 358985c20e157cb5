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

/** A username as it reads after `toCase`: equal for names that read alike. */
function reading(username: string, toCase: (text: string) => string): string {
  const cased = toCase(username.normalize('NFKC')).normalize('NFKC');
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

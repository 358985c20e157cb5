// The game's vocabulary: the seven bet kinds, the numbers each kind is played on,
// their names, their backend keys and the shape of their number grids.

export enum BetType {
  singleAnk = 'singleAnk',
  jodi = 'jodi',
  sp = 'sp',
  dp = 'dp',
  tp = 'tp',
  half = 'half',
  full = 'full',
}

/** Every bet kind, in the game's order. */
export const betTypes: readonly BetType[] = Object.values(BetType);

interface KindInfo {
  readonly name: string;
  readonly key: string;
  readonly columns: number;
  readonly aspectRatio: number;
}

const kinds: Readonly<Record<BetType, KindInfo>> = {
  [BetType.singleAnk]: { name: 'Single Ank', key: 'single', columns: 2, aspectRatio: 2.5 },
  [BetType.jodi]: { name: 'JODI', key: 'jodi', columns: 4, aspectRatio: 1.0 },
  [BetType.sp]: { name: 'Single Number', key: 'sp', columns: 4, aspectRatio: 1.0 },
  [BetType.dp]: { name: 'Double Number', key: 'dp', columns: 3, aspectRatio: 5 / 3 },
  [BetType.tp]: { name: 'Triple Number', key: 'tp', columns: 2, aspectRatio: 2.5 },
  [BetType.half]: { name: 'Half Sangam', key: 'half', columns: 0, aspectRatio: 0.0 },
  [BetType.full]: { name: 'Full Sangam', key: 'full', columns: 0, aspectRatio: 0.0 },
};

// Built when the module loads, which is on the first screen's path: plain loops, since the
// same tables built through filters and spreads cost that screen several milliseconds.

/** Every text of `width` decimal digits, leading zeros kept, in ascending order. */
function digitTexts(width: number): string[] {
  const texts: string[] = [];
  for (let n = 0; n < 10 ** width; n++) texts.push(String(n).padStart(width, '0'));
  return texts;
}

// In a panna the digits never fall when 0 ranks above 9 (order 1..9, 0): it is three ranks
// a <= b <= c from 1 to 10, each written as its digit (rank 10 as 0).
const spTable: string[] = [];
const dpTable: string[] = [];
const tpTable: string[] = [];
for (let a = 1; a <= 10; a++) {
  for (let b = a; b <= 10; b++) {
    for (let c = b; c <= 10; c++) {
      const table = a === c ? tpTable : a === b || b === c ? dpTable : spTable;
      table.push(`${a % 10}${b % 10}${c % 10}`);
    }
  }
}
// Mutable only here: the login screen sorts them in place through sortNumberTables.
const singleAnkTable = digitTexts(1);
const jodiTable = digitTexts(2);

export const singleAnkDigits: readonly string[] = singleAnkTable;
export const jodiDigits: readonly string[] = jodiTable;
export const spDigits: readonly string[] = spTable;
export const dpDigits: readonly string[] = dpTable;
export const tpDigits: readonly string[] = tpTable;

const validPannas: ReadonlySet<string> = new Set([...spTable, ...dpTable, ...tpTable]);

/** Sorts the five tables in place in ascending text order; sorted tables stay as they are. */
export function sortNumberTables(): void {
  for (const table of [singleAnkTable, jodiTable, spTable, dpTable, tpTable]) {
    table.sort();
  }
}
// Held in that order from the start, as the grids show them.
sortNumberTables();

/** The kind's shared table itself; a new empty list for the sangam kinds. */
export function getNumbers(type: BetType): readonly string[] {
  switch (type) {
    case BetType.singleAnk:
      return singleAnkDigits;
    case BetType.jodi:
      return jodiDigits;
    case BetType.sp:
      return spDigits;
    case BetType.dp:
      return dpDigits;
    case BetType.tp:
      return tpDigits;
    case BetType.half:
    case BetType.full:
      return [];
  }
}

export function getColumnLength(type: BetType): number {
  return kinds[type].columns;
}

export function getAspectRatio(type: BetType): number {
  return kinds[type].aspectRatio;
}

export function getBetName(type: BetType): string {
  return kinds[type].name;
}

/** The key text under which the backend knows the kind ("single" for singleAnk). */
export function getBetKey(type: BetType): string {
  return kinds[type].key;
}

/** The display name for a backend key text, matched exactly; undefined for any other text. */
export function getBetNameByString(key: string): string | undefined {
  const type = betTypes.find((candidate) => kinds[candidate].key === key);
  return type === undefined ? undefined : kinds[type].name;
}

/** True exactly for the entries of the three panna tables. */
export function isValidPanna(text: string): boolean {
  return validPannas.has(text);
}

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

function digitTexts(width: number): string[] {
  const count = 10 ** width;
  return Array.from({ length: count }, (_, n) => String(n).padStart(width, '0'));
}

// In a panna the digits never fall when 0 ranks above 9 (order 1..9, 0).
const pannaRank = (digit: string): number => (digit === '0' ? 10 : Number(digit));

function isRisingPanna(text: string): boolean {
  const [a, b, c] = [...text].map(pannaRank) as [number, number, number];
  return a <= b && b <= c;
}

interface NumberTables {
  // Mutable only here: the login screen sorts them in place through sortNumberTables.
  readonly singleAnk: string[];
  readonly jodi: string[];
  readonly sp: string[];
  readonly dp: string[];
  readonly tp: string[];
  readonly validPannas: ReadonlySet<string>;
}

function buildTables(): NumberTables {
  const pannas = digitTexts(3).filter(isRisingPanna);
  const withDistinctDigits = (distinct: number): string[] =>
    pannas.filter((text) => new Set(text).size === distinct);
  return {
    singleAnk: digitTexts(1),
    jodi: digitTexts(2),
    sp: withDistinctDigits(3),
    dp: withDistinctDigits(2),
    tp: withDistinctDigits(1),
    validPannas: new Set(pannas),
  };
}

let built: NumberTables | undefined;
/** Built on first use, so that starting the app does not wait for a thousand texts. */
const tables = (): NumberTables => (built ??= buildTables());

/** Sorts the five tables in place in ascending text order; sorted tables stay as they are. */
export function sortNumberTables(): void {
  const { singleAnk, jodi, sp, dp, tp } = tables();
  for (const table of [singleAnk, jodi, sp, dp, tp]) {
    table.sort();
  }
}

/** The kind's shared table itself; a new empty list for the sangam kinds. */
export function getNumbers(type: BetType): readonly string[] {
  switch (type) {
    case BetType.singleAnk:
      return tables().singleAnk;
    case BetType.jodi:
      return tables().jodi;
    case BetType.sp:
      return tables().sp;
    case BetType.dp:
      return tables().dp;
    case BetType.tp:
      return tables().tp;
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
  return tables().validPannas.has(text);
}

// The game's vocabulary: the seven bet kinds, the numbers each kind is played on, and one
// table of what else the app knows of each kind: names, backend key, entry form, draw.
import { isValidPanna } from '@/ui/form/panna';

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

/** Every text of `width` decimal digits, leading zeros kept, in ascending order. */
function digitTexts(width: number): string[] {
  const texts: string[] = [];
  for (let n = 0; n < 10 ** width; n++) texts.push(String(n).padStart(width, '0'));
  return texts;
}

// Mutable only here: the login screen sorts them in place through sortNumberTables. Built
// from ascending texts, they are held in that order from the start, as the grids show them.
const singleAnkTable = digitTexts(1);
const jodiTable = digitTexts(2);
const pannas = digitTexts(3).filter(isValidPanna);
/** The pannas of `count` different digits. */
const pannasOf = (count: number) => pannas.filter((text) => new Set(text).size === count);
const spTable = pannasOf(3);
const dpTable = pannasOf(2);
const tpTable = pannasOf(1);

export const singleAnkDigits: readonly string[] = singleAnkTable;
export const jodiDigits: readonly string[] = jodiTable;
export const spDigits: readonly string[] = spTable;
export const dpDigits: readonly string[] = dpTable;
export const tpDigits: readonly string[] = tpTable;

/** True exactly for the entries of the three panna tables. */
export { isValidPanna };

/** Sorts the five tables in place in ascending text order; sorted tables stay as they are. */
export function sortNumberTables(): void {
  for (const table of [singleAnkTable, jodiTable, spTable, dpTable, tpTable]) {
    table.sort();
  }
}

/**
 * How the bet entry screen takes a bet of a kind: points on any numbers of its table, laid out
 * in a grid of `columns` cells of `aspectRatio` (width over height), or one sangam.
 */
export type EntryForm =
  | {
      readonly form: 'numbers';
      readonly numbers: readonly string[];
      readonly columns: number;
      readonly aspectRatio: number;
    }
  | { readonly form: 'halfSangam' }
  | { readonly form: 'fullSangam' };

/** Everything the app knows of one bet kind. */
export interface BetKind {
  /** The bet entry screen's heading, the rate card's and the bet history's name of the kind. */
  readonly name: string;
  /** The home screen's bet-kind chooser spells one kind its own way. */
  readonly chooserLabel: string;
  /** The backend's key text: the bet endpoint's last segment, the rate card's and the history's key. */
  readonly key: string;
  readonly entry: EntryForm;
  /** Whether the kind stops taking bets with the open draw; the others do with the close draw. */
  readonly closesWithOpenDraw: boolean;
}

/** The one table of the bet kinds, which every screen, service and record reads. */
export const betKinds: Readonly<Record<BetType, BetKind>> = {
  [BetType.singleAnk]: {
    name: 'Single Ank',
    chooserLabel: 'Single Ank',
    key: 'single',
    entry: { form: 'numbers', numbers: singleAnkDigits, columns: 2, aspectRatio: 2.5 },
    closesWithOpenDraw: false,
  },
  [BetType.jodi]: {
    name: 'JODI',
    chooserLabel: 'JODI',
    key: 'jodi',
    entry: { form: 'numbers', numbers: jodiDigits, columns: 4, aspectRatio: 1.0 },
    closesWithOpenDraw: true,
  },
  [BetType.sp]: {
    name: 'Single Number',
    chooserLabel: 'Single Number',
    key: 'sp',
    entry: { form: 'numbers', numbers: spDigits, columns: 4, aspectRatio: 1.0 },
    closesWithOpenDraw: false,
  },
  [BetType.dp]: {
    name: 'Double Number',
    chooserLabel: 'Double Number',
    key: 'dp',
    entry: { form: 'numbers', numbers: dpDigits, columns: 3, aspectRatio: 5 / 3 },
    closesWithOpenDraw: false,
  },
  [BetType.tp]: {
    name: 'Triple Number',
    chooserLabel: 'Tripal Number',
    key: 'tp',
    entry: { form: 'numbers', numbers: tpDigits, columns: 2, aspectRatio: 2.5 },
    closesWithOpenDraw: false,
  },
  [BetType.half]: {
    name: 'Half Sangam',
    chooserLabel: 'Half Sangam',
    key: 'half',
    entry: { form: 'halfSangam' },
    closesWithOpenDraw: true,
  },
  [BetType.full]: {
    name: 'Full Sangam',
    chooserLabel: 'Full Sangam',
    key: 'full',
    entry: { form: 'fullSangam' },
    closesWithOpenDraw: true,
  },
};

/** The kind's shared table itself; a new empty list for the sangam kinds. */
export function getNumbers(type: BetType): readonly string[] {
  const { entry } = betKinds[type];
  return entry.form === 'numbers' ? entry.numbers : [];
}

/** The number grid's columns; 0 for the sangam kinds, which have no grid. */
export function getColumnLength(type: BetType): number {
  const { entry } = betKinds[type];
  return entry.form === 'numbers' ? entry.columns : 0;
}

/** A grid cell's width over its height; 0 for the sangam kinds. */
export function getAspectRatio(type: BetType): number {
  const { entry } = betKinds[type];
  return entry.form === 'numbers' ? entry.aspectRatio : 0;
}

export function getBetName(type: BetType): string {
  return betKinds[type].name;
}

/** The key text under which the backend knows the kind ("single" for singleAnk). */
export function getBetKey(type: BetType): string {
  return betKinds[type].key;
}

/** The display name for a backend key text, matched exactly; undefined for any other text. */
export function getBetNameByString(key: string): string | undefined {
  const type = betTypes.find((candidate) => betKinds[candidate].key === key);
  return type === undefined ? undefined : betKinds[type].name;
}

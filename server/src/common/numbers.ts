// The game's vocabulary: bet kinds, number tables and the digit of a panna.

export const betKinds = ['single', 'jodi', 'sp', 'dp', 'tp', 'half', 'full'] as const;
export type BetKind = (typeof betKinds)[number];

export const numberKinds = ['single', 'jodi', 'sp', 'dp', 'tp'] as const;
export type NumberKind = (typeof numberKinds)[number];

export const subtypes = ['open', 'close'] as const;
export type Subtype = (typeof subtypes)[number];

/** Digit rank in which 0 counts above 9: a panna's digits never fall in this order. */
const rank = (digit: string): number => (digit === '0' ? 10 : Number(digit));

function buildPannas(): { sp: string[]; dp: string[]; tp: string[] } {
  const sp: string[] = [];
  const dp: string[] = [];
  const tp: string[] = [];
  for (let n = 0; n < 1000; n++) {
    const text = String(n).padStart(3, '0');
    const [a, b, c] = [...text] as [string, string, string];
    if (rank(a) > rank(b) || rank(b) > rank(c)) continue;
    const distinct = new Set(text).size;
    (distinct === 3 ? sp : distinct === 2 ? dp : tp).push(text);
  }
  return { sp, dp, tp };
}

const pannas = buildPannas();

const tables: Record<NumberKind, ReadonlySet<string>> = {
  single: new Set(Array.from({ length: 10 }, (_, i) => String(i))),
  jodi: new Set(Array.from({ length: 100 }, (_, i) => String(i).padStart(2, '0'))),
  sp: new Set(pannas.sp),
  dp: new Set(pannas.dp),
  tp: new Set(pannas.tp),
};

/** Every panna, single, double and triple, in table order. */
export const everyPanna: readonly string[] = [...pannas.sp, ...pannas.dp, ...pannas.tp];

const allPannas: ReadonlySet<string> = new Set(everyPanna);

export function isNumberOfKind(kind: NumberKind, number: string): boolean {
  return tables[kind].has(number);
}

export function isPanna(text: string): boolean {
  return allPannas.has(text);
}

/** The single digit of a panna: its digit sum modulo 10. */
export function pannaDigit(panna: string): string {
  return String([...panna].reduce((sum, d) => sum + Number(d), 0) % 10);
}

/** A panna sent as an integer (000 arrives as 0), written back with its three digits. */
export function pannaText(value: number): string {
  return String(value).padStart(3, '0');
}

/*
 * Pins the number tables and the per-kind lookups against values written out by hand. The tables
 * are checked for content, size and order, and then for identity, because callers receive the
 * shared arrays and not copies. One test reverses two of those arrays in place and relies on
 * `sortNumberTables` to put them back for the tests after it. The last group runs each bet kind
 * through the lookup functions, including the two kinds that have no numbers.
 */
import {
  BetType,
  betTypes,
  dpDigits,
  getAspectRatio,
  getBetKey,
  getBetName,
  getBetNameByString,
  getColumnLength,
  getNumbers,
  isValidPanna,
  jodiDigits,
  singleAnkDigits,
  sortNumberTables,
  spDigits,
  tpDigits,
} from './numbers';

/**
 * Without the trim, the line break that opens each template below would yield an empty first
 * entry.
 */
const words = (text: string): string[] => text.trim().split(/\s+/);

/**
 * Zero ranks above nine here: 120 and 890 have rising digits, while 012 is absent.
 */
const expectedSp = words(`
120 123 124 125 126 127 128 129 130 134 135 136 137 138 139 140 145 146 147 148
149 150 156 157 158 159 160 167 168 169 170 178 179 180 189 190 230 234 235 236
237 238 239 240 245 246 247 248 249 250 256 257 258 259 260 267 268 269 270 278
279 280 289 290 340 345 346 347 348 349 350 356 357 358 359 360 367 368 369 370
378 379 380 389 390 450 456 457 458 459 460 467 468 469 470 478 479 480 489 490
560 567 568 569 570 578 579 580 589 590 670 678 679 680 689 690 780 789 790 890`);

const expectedDp = words(`
100 110 112 113 114 115 116 117 118 119 122 133 144 155 166 177 188 199 200 220
223 224 225 226 227 228 229 233 244 255 266 277 288 299 300 330 334 335 336 337
338 339 344 355 366 377 388 399 400 440 445 446 447 448 449 455 466 477 488 499
500 550 556 557 558 559 566 577 588 599 600 660 667 668 669 677 688 699 700 770
778 779 788 799 800 880 889 899 900 990`);

const tables = { singleAnkDigits, jodiDigits, spDigits, dpDigits, tpDigits };

describe('number tables', () => {
  it('hold the published single and double pannas, in order', () => {
    expect(spDigits).toEqual(expectedSp);
    expect(dpDigits).toEqual(expectedDp);
    expect(tpDigits).toEqual(words('000 111 222 333 444 555 666 777 888 999'));
  });

  it('hold every one- and two-digit text with leading zeros', () => {
    expect(singleAnkDigits).toEqual(words('0 1 2 3 4 5 6 7 8 9'));
    expect(jodiDigits).toHaveLength(100);
    expect(jodiDigits.slice(0, 3)).toEqual(['00', '01', '02']);
    expect(new Set(jodiDigits).size).toBe(100);
    expect(jodiDigits.every((text) => /^\d\d$/.test(text))).toBe(true);
  });

  it('split 220 pannas into three disjoint tables', () => {
    const all = [...spDigits, ...dpDigits, ...tpDigits];
    expect([spDigits.length, dpDigits.length, tpDigits.length]).toEqual([120, 90, 10]);
    // The lengths add up to 120 + 90 + 10 = 220, so 220 distinct texts mean that no panna repeats
    // within a table or across two.
    expect(new Set(all).size).toBe(220);
  });

  it.each(Object.entries(tables))('%s is in ascending text order', (_, table) => {
    // `sort` works in place, so it gets a copy; sorting the table itself would compare it with
    // itself and pass in any order.
    expect([...table].sort()).toEqual(table);
  });

  it.each([
    [BetType.singleAnk, singleAnkDigits],
    [BetType.jodi, jodiDigits],
    [BetType.sp, spDigits],
    [BetType.dp, dpDigits],
    [BetType.tp, tpDigits],
  ])('getNumbers(%s) hands out the shared table itself', (type, table) => {
    expect(getNumbers(type)).toBe(table);
  });

  it('sortNumberTables restores the order in place and keeps sorted tables as they are', () => {
    // The copies must be taken before the reversal, which changes the very arrays the module hands
    // out. The second sort call covers tables that are already in order.
    const before = Object.values(tables).map((table) => [...table]);
    (jodiDigits as string[]).reverse();
    (spDigits as string[]).reverse();
    sortNumberTables();
    sortNumberTables();
    expect(Object.values(tables)).toEqual(before);
    expect(getNumbers(BetType.jodi)).toBe(jodiDigits);
  });
});

// Rejected are a leading zero before other digits (012), digits out of order (101, 210), a wrong
// length, and padding, since nothing is trimmed.
describe('isValidPanna', () => {
  it.each([
    ['000', true],
    ['100', true],
    ['110', true],
    ['990', true],
    ['120', true],
    ['890', true],
    ['999', true],
    ['012', false],
    ['101', false],
    ['321', false],
    ['210', false],
    ['00', false],
    ['1200', false],
    ['', false],
    [' 120', false],
  ])('%p → %p', (text, valid) => {
    expect(isValidPanna(text)).toBe(valid);
  });
});

describe('bet kinds', () => {
  it.each([
    [BetType.singleAnk, 'Single Ank', 'single', 2, 2.5, 10],
    [BetType.jodi, 'JODI', 'jodi', 4, 1.0, 100],
    [BetType.sp, 'Single Number', 'sp', 4, 1.0, 120],
    [BetType.dp, 'Double Number', 'dp', 3, 1.6666666666666667, 90],
    [BetType.tp, 'Triple Number', 'tp', 2, 2.5, 10],
    [BetType.half, 'Half Sangam', 'half', 0, 0, 0],
    [BetType.full, 'Full Sangam', 'full', 0, 0, 0],
  ])('%s: %p, key %p, %p columns, ratio %p, %p numbers', (type, name, key, cols, ratio, count) => {
    expect(getBetName(type)).toBe(name);
    expect(getBetKey(type)).toBe(key);
    expect(getBetNameByString(key)).toBe(name);
    expect(getColumnLength(type)).toBe(cols);
    // `toBe` allows no rounding, so the dp ratio is written as the exact double that 5 / 3 gives.
    expect(getAspectRatio(type)).toBe(ratio);
    expect(getNumbers(type)).toHaveLength(count);
  });

  it('are listed in the game order', () => {
    expect(betTypes).toEqual(['singleAnk', 'jodi', 'sp', 'dp', 'tp', 'half', 'full']);
  });

  // Only the exact key finds a name: 'singleAnk' is the enum value and 'JODI' the display name,
  // not keys.
  it.each(['Single', 'singleAnk', 'JODI', '', ' jodi'])('no name for the key %p', (key) => {
    expect(getBetNameByString(key)).toBeUndefined();
  });

  it('give the shared tables, but a new empty list for each sangam call', () => {
    expect(getNumbers(BetType.sp)).toBe(spDigits);
    // Two calls must give different arrays, so one caller's list is never another's.
    expect(getNumbers(BetType.half)).not.toBe(getNumbers(BetType.half));
    expect(getNumbers(BetType.full)).toEqual([]);
  });
});

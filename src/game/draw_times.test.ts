import { GameData } from '@/models/game_model';
import type { BettableGame } from '@/models/game_model';
import betWindow from '@/test_utils/bet_window_cases.json';
import { BetType } from '@/utils/numbers';

import {
  checkEnable,
  drawTakesBets,
  getFormatedTime,
  packedClock,
  packedTime,
  setToggle,
} from './draw_times';

const at = (hours: number, minutes: number) => new Date(2024, 0, 1, hours, minutes, 30);

describe('packed times', () => {
  it.each([
    [0, 0, 0],
    [9, 5, 905],
    [12, 30, 1230],
    [23, 59, 2359],
  ])('%p:%p is %p', (hours, minutes, packed) => {
    expect(packedClock(new Date(2024, 0, 1, hours, minutes, 42))).toBe(packed);
  });

  it.each([
    ['14:30', 1430],
    ['9:05', 905],
    ['00:15', 15],
    ['10:00:30', 100030],
    ['', undefined],
    ['ten', undefined],
    ['1 4:30', undefined],
    ['1430', undefined],
    ['14:', undefined],
    [':30', undefined],
    [undefined, undefined],
  ])('game time %p is %p', (text, packed) => {
    expect(packedTime(text)).toBe(packed);
  });

  // The stand-in's tests run the same table against its own copy of the rule.
  it.each(betWindow.cases)('a draw at $draw takes bets at $clock: $takesBets ($why)', (row) => {
    const [hours = 0, minutes = 0, seconds = 0] = row.clock.split(':').map(Number);
    expect(drawTakesBets(row.draw, new Date(2024, 0, 1, hours, minutes, seconds))).toBe(
      row.takesBets,
    );
  });

  it.each([undefined, '', 'ten', '1100'])('a draw at %p never takes bets', (time) => {
    expect(drawTakesBets(time, new Date(2024, 0, 1, 0, 0, 0))).toBe(false);
  });
});

describe('getFormatedTime', () => {
  it.each([
    ['9:05', '09:05 AM'],
    ['12:30', '12:30 PM'],
    ['12:45', '12:45 PM'],
    ['21:00', '09:00 PM'],
    ['0:15', '00:15 AM'],
    ['00:45', '00:45 AM'],
    ['10:00:30', '10:00 AM'],
    [undefined, '--'],
    ['', '--'],
    ['ten', '--'],
    ['1430', '--'],
    ['14:3o', '--'],
  ])('%p reads %p', (text, shown) => {
    expect(getFormatedTime(text)).toBe(shown);
  });
});

describe('checkEnable', () => {
  const game = new GameData({ id: 1, openTime: '10:00', closeTime: '12:00' });
  const singles = [BetType.singleAnk, BetType.sp, BetType.dp, BetType.tp];
  const all = [...singles, BetType.jodi, BetType.half, BetType.full];
  it.each([
    ['09:45', game, at(9, 45), all],
    ['09:59', game, at(9, 59), all],
    ['10:00, open draw past', game, at(10, 0), singles],
    ['11:45, 55 packed units before the close', game, at(11, 45), singles],
    ['12:00, both past', game, at(12, 0), []],
    [
      '10:05 against 10:20',
      new GameData({ id: 1, openTime: '10:20', closeTime: '12:00' }),
      at(10, 5),
      singles,
    ],
    [
      'a malformed open time',
      new GameData({ id: 1, openTime: 'ten', closeTime: '12:00' }),
      at(9, 0),
      [],
    ],
    ['no close time', new GameData({ id: 1, openTime: '10:00' }), at(9, 0), []],
    ['no id', new GameData({ openTime: '10:00', closeTime: '12:00' }), at(9, 0), []],
  ])('%s offers %j', (_, subject, now, offered) => {
    expect(all.filter((type) => checkEnable(type, subject, now)).sort()).toEqual(
      [...offered].sort(),
    );
  });
});

describe('setToggle', () => {
  const game = new GameData({ id: 7, openTime: '10:20', closeTime: '12:00' }) as BettableGame;

  it.each([
    [at(10, 4), 'Open', true],
    [at(10, 5), 'Close', false],
    [at(11, 0), 'Close', false],
  ])('at %p against the open time 10:20 starts on %p, changeable %p', (now, label, changeable) => {
    const choice = setToggle(game, now);
    expect([choice.selectedDraw.label, choice.drawChangeable]).toEqual([label, changeable]);
  });
});

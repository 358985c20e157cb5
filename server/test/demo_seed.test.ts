// The demo markets leave a bet open at every hour a newcomer may start the demo.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { demoGames } from '../src/demo_seed';
import { minutesOfTime } from '../src/draw_clock';

const cutoffMinutes = 15;
const hhmm = (minute: number): string =>
  `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;

/** The first minute of the day at which no demo draw of that side still takes bets. */
function firstUncovered(draw: 'open' | 'close'): string | undefined {
  for (let minute = 0; minute < 24 * 60; minute++) {
    const open = demoGames.some((game) => minutesOfTime(game[draw]) - minute > cutoffMinutes);
    if (!open) return hhmm(minute);
  }
  return undefined;
}

describe('demo markets', () => {
  it('keep the ids 22 to 29, each with its open draw before its close draw', () => {
    assert.deepEqual(
      demoGames.map((game) => game.id),
      [22, 23, 24, 25, 26, 27, 28, 29],
    );
    for (const game of demoGames) assert.ok(minutesOfTime(game.open) < minutesOfTime(game.close));
  });

  it('take single bets until the last cut-off of the day and open-draw bets until 22:45', () => {
    assert.equal(firstUncovered('close'), '23:44');
    assert.equal(firstUncovered('open'), '22:45');
  });
});

import type { BetData } from '../models/my_bets';
import { GameServices } from '../services/game_services';
import { getBetNameByString } from '../utils/numbers';
import { RecordListScreen, RecordTile, shownValue } from '../utils/record_list';
import type { ScreenHandle } from '../utils/screen_handle';
import { palette } from '../utils/styles';

/**
 * "Single Ank (OPEN)": the kind's name (an unknown key as it came) and the draw in capitals;
 * whatever the bet lacks is left out.
 */
export function betTypeText(type: string | undefined, subtype: string | undefined): string {
  const name = type === undefined ? undefined : (getBetNameByString(type) ?? type);
  const draw = subtype === undefined ? undefined : `(${subtype.toUpperCase()})`;
  return [name, draw].filter((part) => part !== undefined).join(' ');
}

/** The tile's five lines, in order. */
export function betLines(bet: BetData): string[] {
  return [
    `Game : ${shownValue(bet.gameName)}`,
    `Type : ${betTypeText(bet.type, bet.subtype)}`,
    `My Number : ${shownValue(bet.bet)}`,
    `Result : ${shownValue(bet.resultString)}`,
    `Winning Amount : ${bet.winAmount ?? 0}`,
  ];
}

export function getTxnTile(bet: BetData) {
  return (
    <RecordTile
      title={shownValue(bet.dateFormatted)}
      lines={betLines(bet)}
      trailing={`Amount : ${shownValue(bet.betAmount)}`}
      trailingColor={palette.white}
    />
  );
}

const txnDataList = (handle: ScreenHandle) => GameServices.getGameHistory(handle);

/** The player's bets in the backend's order, with their results and winnings. */
export function GameHistoryScreen() {
  return (
    <RecordListScreen
      title="Game History"
      loadingMessage="Getting Game History.."
      fetch={txnDataList}
      renderTile={getTxnTile}
    />
  );
}

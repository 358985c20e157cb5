import type { BetData } from '@/models/my_bets';
import { GameServices } from '@/services/game_services';
import { useRecordList } from '@/services/record_list';
import type { ScreenHandle } from '@/services/screen_handle';
import { RecordListScreen } from '@/ui/record_screen';
import { RecordTile, shownValue } from '@/ui/record_tile';
import { getBetNameByString } from '@/utils/numbers';
import { palette } from '@/utils/styles';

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

/** The tile of one bet (the name is shared with the transaction tile, not about transactions). */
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

/** Fetches the bet history, not transactions. */
const txnDataList = (handle: ScreenHandle) => GameServices.getGameHistory(handle);
const noBets: readonly BetData[] = [];

/** The player's bets in the backend's order, with their results and winnings. */
export function GameHistoryScreen() {
  const { value, isLoading, refresh } = useRecordList(txnDataList, noBets);
  return (
    <RecordListScreen
      title="Game History"
      loadingMessage="Getting Game History.."
      isLoading={isLoading}
      items={value}
      renderTile={getTxnTile}
      onRefresh={refresh}
    />
  );
}

import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ResultData } from '@/models/my_bets';
import type { BetData } from '@/models/my_bets';
import { GameServices } from '@/services/game_services';
import { useRecordList } from '@/services/record_list';
import type { ScreenHandle } from '@/services/screen_handle';
import { DrawChoice } from '@/ui/draw_choice';
import { RecordScreen } from '@/ui/record_screen';
import { RecordTile, shownValue } from '@/ui/record_tile';
import { RefreshableList } from '@/ui/refreshable_list';
import { AppText } from '@/ui/text_scale';
import { pannaList } from '@/utils/app_constants';
import { palette, styles } from '@/utils/styles';

export interface WinnersView {
  /** "Open Result : 5", only once that draw's number is declared. */
  readonly resultLine?: string;
  /** Shown instead of the list when the draw has no winners. */
  readonly message?: 'Result Not Declared!' | 'No Winners!';
  readonly winners: readonly BetData[];
}

/**
 * What one draw's view shows. An open draw without winners always reads "Result Not Declared!";
 * a close draw says "No Winners!" once its number is declared.
 */
export function getWinnersView(result: ResultData, isOpen: boolean): WinnersView {
  const number = isOpen ? result.openNumber : result.closeNumber;
  const winners = isOpen ? result.openWinners : result.closeWinners;
  const resultLine =
    number === undefined ? undefined : `${isOpen ? 'Open' : 'Close'} Result : ${number}`;
  if (winners.length > 0) return { resultLine, winners };
  const message = !isOpen && number !== undefined ? 'No Winners!' : 'Result Not Declared!';
  return { resultLine, message, winners };
}

/** The tile of one winner (the name is shared with the transaction tile, not about transactions). */
export function getTxnTile(winner: BetData) {
  return (
    <RecordTile
      title={shownValue(winner.username)}
      trailing={`Amount : ${shownValue(winner.winAmount)}`}
      trailingColor={palette.white}
    />
  );
}

/** Fetches the winners of game 29, not transactions. */
const txnDataList = (handle: ScreenHandle) => GameServices.getWinnersList(handle);
const noResult = new ResultData({ openWinners: [], closeWinners: [] });

/** The result numbers and winners of game 29's open and close draws, one draw at a time. */
export function WinnersHistory() {
  const { value: result, isLoading, refresh } = useRecordList(txnDataList, noResult);
  const [selectedDraw, setSelectedDraw] = useState(pannaList[0]!);
  const isOpen = selectedDraw.value === '1';

  const getList = (open: boolean) => {
    const view = getWinnersView(result, open);
    return (
      <>
        {view.resultLine !== undefined ? (
          <AppText style={css.resultLine}>{view.resultLine}</AppText>
        ) : null}
        {view.message !== undefined ? (
          <View style={css.messageBox}>
            <AppText style={css.message}>{view.message}</AppText>
          </View>
        ) : (
          <RefreshableList items={view.winners} renderTile={getTxnTile} onRefresh={refresh} />
        )}
      </>
    );
  };

  return (
    <RecordScreen
      title="Winners List"
      loadingMessage="Getting Winners List.."
      isLoading={isLoading}
    >
      <DrawChoice selected={selectedDraw} onSelect={setSelectedDraw} />
      {getList(isOpen)}
    </RecordScreen>
  );
}

const css = StyleSheet.create({
  resultLine: {
    color: 'rgba(255, 255, 255, 0.8)',
    fontSize: 20,
    fontFamily: styles.fontFamily3SemiBold,
    textAlign: 'center',
    marginBottom: 10,
  },
  messageBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: {
    color: 'rgba(255, 255, 255, 0.8)',
    fontSize: 18,
    fontFamily: styles.fontFamily,
    textAlign: 'center',
  },
});

/*
 * Shows the day's games with their times and results, and leads from a tapped game to a bet screen
 * or the winners list. `HomeScreen` owns the state: the fetched games, the loading flag and the
 * open sheet. A tap filters the bet kinds through `checkEnable` at the current `startTime` and
 * stores the outcome as a `Sheet`. `BetKindChooser` only draws that snapshot, and each button
 * closes the sheet before it navigates.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { checkEnable, getFormatedTime } from '@/game/draw_times';
import type { BettableGame, GameData } from '@/models/game_model';
import type { RootStackParamList } from '@/navigation';
import type { StackNavigation } from '@/platform/screen_stack/types';
import { useSystemBarInsets } from '@/platform/system_bars';
import { Success } from '@/services/api_client';
import { GameServices } from '@/services/game_services';
import { useScreenHandle } from '@/services/screen_handle';
import { getLoadingIndicator } from '@/ui/loading_indicator';
import { ScreenBackground } from '@/ui/screen_background';
import { SlidingPanel } from '@/ui/sliding_panel';
import { useSystemBarPadding } from '@/ui/system_bar_padding';
import { TextButton } from '@/ui/text_button';
import { AppText } from '@/ui/text_scale';
import { startTime } from '@/utils/app_constants';
import { Button } from '@/utils/button';
import { betKinds, betTypes } from '@/utils/numbers';
import type { BetType } from '@/utils/numbers';
import { palette, styles } from '@/utils/styles';

type RootNavigation = StackNavigation<RootStackParamList>;

/** The digit sum of a result number, modulo 10. */
export function getDigit(text: string): string {
  // Characters that are not digits add nothing, so an empty text gives "0". For "589" the total is
  // 22 and the digit 2.
  const sum = [...text].reduce((total, char) => total + (/\d/.test(char) ? Number(char) : 0), 0);
  return String(sum % 10);
}

/** The day's result on one line: open panna, the two digits (larger), close panna. */
export function getResultText(closeNumber?: number, openNumber?: number): ReactNode {
  // Compared with undefined and not tested for truth, because 0 is a valid result and prints as
  // "0". The number is not padded with zeros.
  const open = openNumber === undefined ? undefined : String(openNumber);
  const close = closeNumber === undefined ? undefined : String(closeNumber);
  // Each half is worked out on its own, so a day with only the open result is half filled: open
  // 123 without a close gives "6*".
  const pair = `${open === undefined ? '*' : getDigit(open)}${close === undefined ? '*' : getDigit(close)}`;
  return (
    <AppText style={css.result}>
      {open ?? '***'}
      <AppText style={css.resultPair}>{pair}</AppText>
      {close ?? '***'}
    </AppText>
  );
}

/**
 * The whole tile is one button and keeps no state. `getResultText` takes the close number first;
 * both arguments are optional numbers, so the compiler would not notice a swap.
 */
function GameTile({ game, onPress }: { game: GameData; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={css.tile}>
      <View style={css.tileTab}>
        <AppText style={css.tileName}>{game.name}</AppText>
      </View>
      <View style={css.tileBody}>
        <View>
          <AppText style={css.tileTime}>{`Open ${getFormatedTime(game.openTime)}`}</AppText>
          <AppText style={css.tileTime}>{`Close ${getFormatedTime(game.closeTime)}`}</AppText>
        </View>
        {getResultText(game.closeNumber, game.openNumber)}
      </View>
    </Pressable>
  );
}

/** The kinds offered for one game, each with the game its bet screen opens on. */
interface Sheet {
  /**
   * Holds only kinds that `checkEnable` accepted when the sheet was opened, in the order of
   * `betTypes`. It may be empty, and then the chooser shows the winners button alone.
   */
  kinds: readonly { type: BetType; label: string; game: BettableGame }[];
}

/** The bet-kind chooser, built once per opening: kinds that close meanwhile stay in it. */
function BetKindChooser({ sheet, onClose }: { sheet: Sheet | undefined; onClose: () => void }) {
  // An undefined `sheet` means closed. The chooser never filters kinds itself; it takes them from
  // the panel's `content`.
  const navigation = useNavigation<RootNavigation>();
  // Read through the hook so that the height limit follows a rotation or a resized window. With a
  // height of 800 and a top inset of 24 the sheet may grow to 776.
  const { height } = useWindowDimensions();
  const insets = useSystemBarInsets();
  const barPadding = useSystemBarPadding({ bottom: sheetBottom });
  // Below the status bar at most; taller kinds (larger text, a small screen) scroll.
  return (
    <SlidingPanel
      edge="bottom"
      content={sheet}
      onClose={onClose}
      closeLabel="Close bet kinds"
      style={[css.sheet, { maxHeight: height - insets.top }]}
    >
      {({ kinds }, closeAtOnce) => (
        <ScrollView contentContainerStyle={barPadding}>
          <View style={css.handle} />
          <Button
            text="♛ Winners List ♛"
            enabled
            outlined
            onTap={() => {
              // Closed first because `HomeScreen` stays mounted under the screen that opens: a
              // sheet left open would still be there on the way back.
              closeAtOnce();
              navigation.navigate('WinnersList');
            }}
          />
          <View style={css.kinds}>
            {kinds.map(({ type, label, game }) => (
              <TextButton
                key={type}
                text={label}
                onPress={() => {
                  // The same order as for the winners button. The bet screen receives the game
                  // object from the sheet, as it was when the list was loaded.
                  closeAtOnce();
                  navigation.navigate('GameScreen', { game, type });
                }}
                style={css.kind}
                textStyle={css.kindText}
              />
            ))}
          </View>
        </ScrollView>
      )}
    </SlidingPanel>
  );
}

/** The Home tab: the notice board and the day's games; a tap on a game opens the chooser. */
export function HomeScreen() {
  const handle = useScreenHandle();
  // Empty while loading, after a failure and when there are no games; `isLoading` tells the first
  // case from the others.
  const [games, setGames] = useState<readonly GameData[]>([]);
  // Starts as true, otherwise the first render would claim that no games are available.
  const [isLoading, setLoading] = useState(true);
  // Set by a tap on a game and cleared by the panel's `onClose`.
  const [sheet, setSheet] = useState<Sheet | undefined>(undefined);

  // Asked for as the screen is created, in its first render: on a slow phone drawing the
  // shell around it takes a while, and the list's round trips go on meanwhile.
  const [gameList] = useState(() => GameServices.getGameList(handle));
  // The request is already under way; the effect only attaches to it. The promise is held in
  // state, so later renders neither ask again nor attach a second time.
  useEffect(() => {
    void gameList.then((result) => {
      // The reply can arrive after the screen is gone, and then no state may be set.
      if (!handle.isMounted()) return;
      // A failure leaves the list empty, which ends in "No Games Available!" once loading stops.
      if (result instanceof Success) setGames([...result.data]);
      // Outside the condition on purpose: it must run after a failure too, or the indicator would
      // never go away.
      setLoading(false);
    });
  }, [gameList, handle]);

  const showBottomSheet = (game: GameData) => {
    // Read once per tap, so all kinds are judged at the same moment. The value comes from the
    // app's `startTime`, not from the device clock directly.
    const now = startTime.value;
    setSheet({
      kinds: betTypes.flatMap((type) =>
        checkEnable(type, game, now) ? [{ type, label: betKinds[type].chooserLabel, game }] : [],
      ),
    });
  };

  // Games without an id fall back to a key made from their position; its "game-" prefix keeps it
  // apart from numeric ids. The chooser sits outside the `ScrollView`, so it does not scroll away
  // with the list.
  return (
    <ScreenBackground>
      <ScrollView contentContainerStyle={css.content}>
        <View style={css.notice}>
          <AppText style={css.noticeText}>Notice Board</AppText>
        </View>
        <AppText style={css.heading}>♛ Game List ♛</AppText>
        {games.length > 0 ? (
          games.map((game, index) => (
            <GameTile
              key={game.id ?? `game-${index}`}
              game={game}
              onPress={() => showBottomSheet(game)}
            />
          ))
        ) : (
          <View style={css.empty}>
            {isLoading ? (
              getLoadingIndicator('Getting Game List...')
            ) : (
              <AppText style={css.emptyText}>No Games Available!</AppText>
            )}
          </View>
        )}
        <View style={css.tail} />
      </ScrollView>
      <BetKindChooser sheet={sheet} onClose={() => setSheet(undefined)} />
    </ScreenBackground>
  );
}

/** Below the last kinds, above the navigation bar. */
const sheetBottom = 32;

/**
 * `sheet` sets no bottom padding, since the chooser's scroll content gets it from `sheetBottom`
 * and the system bar. `empty` has a fixed height, so the indicator and the message that replaces
 * it are centred in the same space.
 */
const css = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 16 },
  notice: {
    height: 150,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: palette.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  noticeText: { color: palette.white, fontSize: 18, fontFamily: styles.fontFamilyBold },
  heading: {
    color: palette.gold,
    fontSize: 22,
    fontFamily: styles.fontFamily3Bold,
    textAlign: 'center',
    marginVertical: 16,
  },
  tile: {
    marginBottom: 16,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.gold,
    backgroundColor: 'rgba(9, 17, 22, 0.75)',
    overflow: 'hidden',
  },
  tileTab: {
    alignSelf: 'center',
    backgroundColor: palette.gold,
    paddingHorizontal: 24,
    paddingVertical: 4,
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
  },
  tileName: { color: palette.dark, fontSize: 17, fontFamily: styles.fontFamilyBold },
  // The result moves under the times, still on the right, once large text leaves no room beside them.
  tileBody: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  tileTime: {
    color: palette.white,
    fontSize: 15,
    fontFamily: styles.fontFamily,
    marginVertical: 2,
  },
  result: {
    marginLeft: 'auto',
    color: palette.white,
    fontSize: 18,
    fontFamily: styles.fontFamilyBold,
    textAlign: 'center',
  },
  resultPair: { color: palette.goldLight, fontSize: 28 },
  empty: { height: 200, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: palette.white, fontSize: 18, fontFamily: styles.fontFamily },
  tail: { height: 80 },
  sheet: {
    backgroundColor: palette.dark,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 16,
  },
  handle: {
    alignSelf: 'center',
    width: 48,
    height: 5,
    borderRadius: 3,
    backgroundColor: 'rgba(255, 255, 255, 0.4)',
    marginTop: 10,
    marginBottom: 16,
  },
  kinds: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 12,
    marginTop: 16,
  },
  kind: {
    minWidth: 140,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 10,
    backgroundColor: palette.raised,
    borderWidth: 1,
    borderColor: palette.gold,
    alignItems: 'center',
  },
  kindText: { color: palette.white },
});

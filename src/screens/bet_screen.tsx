import { memo, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Image, ScrollView, StyleSheet, TextInput, View, useWindowDimensions } from 'react-native';
import type { ImageSourcePropType, StyleProp, TextStyle, ViewStyle } from 'react-native';

import { BetEntry, drawSubtype, isSangam } from '@/game/bet_entry';
import { setToggle } from '@/game/draw_times';
import { useObservable } from '@/lib/observable';
import { popToTop } from '@/navigation';
import type { RootStackParamList } from '@/navigation';
import type { StackScreenProps } from '@/platform/screen_stack/types';
import { useSystemBarInsets } from '@/platform/system_bars';
import { Success } from '@/services/api_client';
import type { ApiResult } from '@/services/api_client';
import { GameServices } from '@/services/game_services';
import { useScreenHandle } from '@/services/screen_handle';
import { DrawChoice } from '@/ui/draw_choice';
import { useForm } from '@/ui/form/form_state';
import type { FormState } from '@/ui/form/form_state';
import { useControllerText } from '@/ui/form/text_controller';
import type { TextController } from '@/ui/form/text_controller';
import { ScreenBackground } from '@/ui/screen_background';
import { TextButton } from '@/ui/text_button';
import { AppText, useScaledText, useTextScale } from '@/ui/text_scale';
import { startTime, walletBalance } from '@/utils/app_constants';
import { getAppBar } from '@/utils/bottom_bar';
import { Button } from '@/utils/button';
import { showSucscessDialog } from '@/utils/dialogs';
import { InputField, InputFieldType, limitLength } from '@/utils/input_field';
import { betKinds, getAspectRatio, getBetName, getColumnLength } from '@/utils/numbers';
import { palette, styles } from '@/utils/styles';

type Props = StackScreenProps<RootStackParamList, 'GameScreen'>;

const maxCellDigits = 5;

/** What a grid cell keeps of an edit: digits only, no leading zeros, at most five digits. */
export function cellText(previous: string, next: string): string {
  return limitLength(previous, next.replace(/\D/g, '').replace(/^0+/, ''), maxCellDigits);
}

interface NumberBoxProps {
  number: string;
  controller: TextController;
  onChange: (number: string, text: string) => void;
  style: ViewStyle;
  numberStyle: StyleProp<TextStyle>;
}

/** One grid cell: redrawn only when its own text changes. */
const NumberBox = memo(function NumberBox({
  number,
  controller,
  onChange,
  style,
  numberStyle,
}: NumberBoxProps) {
  const text = useControllerText(controller);
  const input = useScaledText('cell', css.cellInput);
  return (
    <View style={[css.cell, style]}>
      <AppText kind="cell" style={numberStyle}>
        {number}
      </AppText>
      <TextInput
        accessibilityLabel={number}
        value={text}
        onChangeText={(next) => {
          const kept = cellText(controller.text, next);
          controller.setText(kept);
          onChange(number, kept);
        }}
        placeholder="0"
        placeholderTextColor="rgba(255, 255, 255, 0.6)"
        keyboardType="number-pad"
        inputMode="numeric"
        // iOS's number pad has no key of its own to close it: React Native gives each field
        // that asks for a return key a bar with "Done" above the pad.
        returnKeyType="done"
        maxLength={maxCellDigits}
        cursorColor={palette.gold}
        selectionColor={palette.gold}
        {...input}
      />
    </View>
  );
});

const gridPadding = 16;
const gridSpacing = 10;
/** Space above a cell's number, while its half of the cell has room for it. */
const cellNumberGap = 6;
/** A line of Arimo, the number's font, as a share of its size. */
const arimoLineHeight = 1.15;

/** The kind's numbers in its columns and cell shape, 10 apart. */
function NumbersUI({ entry }: { entry: BetEntry }) {
  const { width } = useWindowDimensions();
  const columns = getColumnLength(entry.type);
  const cellWidth = (width - 2 * gridPadding - (columns - 1) * gridSpacing) / columns;
  const height = cellWidth / getAspectRatio(entry.type);
  // The number's gap gives way to its text as the phone's text size grows it.
  const numberLine = css.cellNumber.fontSize * useTextScale('cell') * arimoLineHeight;
  const numberGap = Math.max(0, Math.min(cellNumberGap, height / 2 - numberLine));
  // One style object for every cell, so that a cell's props change only with the screen size.
  const cellStyle = useMemo(() => ({ width: cellWidth, height }), [cellWidth, height]);
  const numberStyle = useMemo(() => [css.cellNumber, { paddingTop: numberGap }], [numberGap]);
  return (
    <ScrollView contentContainerStyle={css.grid} keyboardShouldPersistTaps="handled">
      {[...entry.pointsTexts].map(([number, controller]) => (
        <NumberBox
          key={number}
          number={number}
          controller={controller}
          onChange={entry.onPointsChanged}
          style={cellStyle}
          numberStyle={numberStyle}
        />
      ))}
    </ScrollView>
  );
}

interface SangamProps {
  entry: BetEntry;
  form: FormState;
}

function PointsField({ entry, form }: { entry: BetEntry; form: FormState }) {
  return (
    <InputField
      fieldType={InputFieldType.number}
      title="Points"
      hint="Points"
      controller={entry.points}
      form={form}
      mandatory
      maxLength={5}
      onChanged={entry.onSangamPointsChanged}
    />
  );
}

function FullSangamUI({ entry, form }: SangamProps) {
  return (
    <>
      {(['Open Number', 'Close Number'] as const).map((title) => (
        <InputField
          key={title}
          fieldType={InputFieldType.number}
          title={title}
          hint={title}
          controller={title === 'Open Number' ? entry.openNumber : entry.closeNumber}
          form={form}
          mandatory
          maxLength={3}
          minLength={3}
        />
      ))}
      <PointsField entry={entry} form={form} />
    </>
  );
}

/** The panna of the chosen draw and the digit of the other; the texts stay when the draw changes. */
function HalfSangamUI({ entry, form, isOpenDraw }: SangamProps & { isOpenDraw: boolean }) {
  const panna = { hint: '000', length: 3 };
  const digit = { hint: '0', length: 1 };
  const fields = [
    {
      title: isOpenDraw ? 'Open Number' : 'Open Digit',
      text: entry.openNumber,
      ...(isOpenDraw ? panna : digit),
    },
    {
      title: isOpenDraw ? 'Close Digit' : 'Close Number',
      text: entry.closeNumber,
      ...(isOpenDraw ? digit : panna),
    },
  ];
  return (
    <>
      {fields.map((field, index) => (
        <InputField
          key={index}
          fieldType={InputFieldType.number}
          title={field.title}
          hint={field.hint}
          controller={field.text}
          form={form}
          mandatory
          maxLength={field.length}
          minLength={field.length}
        />
      ))}
      <PointsField entry={entry} form={form} />
    </>
  );
}

function ResetButton({ entry }: { entry: BetEntry }) {
  const enabled = useObservable(entry.totalPoints) !== 0;
  return (
    <TextButton
      text="RESET"
      disabled={!enabled}
      onPress={() => entry.reset()}
      textKind="fixed"
      hitSlop={8}
    />
  );
}

const walletIcon: ImageSourcePropType = require('@/assets/images/bottom_1.png');

function BalancePill() {
  const balance = useObservable(walletBalance);
  return (
    <View style={css.pill}>
      <Image source={walletIcon} style={css.pillIcon} tintColor={palette.gold} />
      <AppText style={css.pillText}>{balance}</AppText>
    </View>
  );
}

function TotalPoints({ entry }: { entry: BetEntry }) {
  const total = useObservable(entry.totalPoints);
  return (
    <View style={css.totalBox}>
      <AppText kind="fixed" style={css.totalLabel}>
        Total Points
      </AppText>
      <AppText kind="fixed" style={css.totalValue}>
        {total}
      </AppText>
    </View>
  );
}

function SubmitButton({ entry, onTap }: { entry: BetEntry; onTap: () => void }) {
  const enabled = useSyncExternalStore(entry.subscribe, () => entry.checkBtnEnable());
  return <Button text="Submit" enabled={enabled} onTap={onTap} />;
}

/** One bet on one game: points on numbers of the kind, or one sangam, placed with Submit. */
export function GameScreen({ route }: Props) {
  const { game, type } = route.params;
  const kind = betKinds[type];
  const handle = useScreenHandle();
  const form = useForm();
  const insets = useSystemBarInsets();
  const [entry] = useState(() => new BetEntry(type));
  const [initial] = useState(() => setToggle(game, startTime.value));
  const [selectedDraw, setSelectedDraw] = useState(initial.selectedDraw);
  const [showInsufficient, setShowInsufficient] = useState(false);
  // Never cleared: after a failed answer only leaving the screen allows another try.
  const isSubmitting = useRef(false);

  const placeBetCallback = (result: ApiResult<number>) => {
    if (!(result instanceof Success)) return;
    void showSucscessDialog('Submitted!', () => {
      walletBalance.set(result.data);
      popToTop();
    });
  };

  const placeBet = async () => {
    if (walletBalance.value < entry.totalPoints.value) {
      setShowInsufficient(true);
      return;
    }
    if (isSangam(type) && !form.validate()) return;
    isSubmitting.current = true;
    const body = entry.requestBody(drawSubtype(selectedDraw));
    const result = await GameServices.placeBet(handle, game.id, type, body);
    if (handle.isMounted()) placeBetCallback(result);
  };

  const heading = (
    <View style={css.heading}>
      <AppText accessibilityRole="header" style={css.betName}>
        {getBetName(type)}
      </AppText>
      <BalancePill />
      {showInsufficient ? <AppText style={css.insufficient}>Insufficiant Points</AppText> : null}
    </View>
  );

  return (
    <View style={css.screen}>
      {getAppBar(false, game.name ?? '', <ResetButton entry={entry} />)}
      <ScreenBackground>
        {kind.entry.form !== 'numbers' ? (
          <ScrollView contentContainerStyle={css.sangam} keyboardShouldPersistTaps="handled">
            {heading}
            {kind.entry.form === 'halfSangam' ? (
              <>
                <DrawChoice selected={selectedDraw} onSelect={setSelectedDraw} />
                <HalfSangamUI
                  entry={entry}
                  form={form}
                  isOpenDraw={drawSubtype(selectedDraw) === 'open'}
                />
              </>
            ) : (
              <FullSangamUI entry={entry} form={form} />
            )}
          </ScrollView>
        ) : (
          <>
            {heading}
            {/* A grid kind that closes with the open draw (jodi) is played on that draw alone. */}
            {!kind.closesWithOpenDraw ? (
              <View style={css.toggle}>
                <DrawChoice
                  selected={selectedDraw}
                  readOnly={!initial.drawChangeable}
                  // A fixed toggle still reports taps; they change nothing.
                  onSelect={initial.drawChangeable ? setSelectedDraw : () => undefined}
                />
              </View>
            ) : null}
            <NumbersUI entry={entry} />
          </>
        )}
      </ScreenBackground>
      {/* 70 high over the system bar, and taller only for texts grown with the phone's text size. */}
      <View
        style={[css.bottomBar, { minHeight: 70 + insets.bottom, paddingBottom: insets.bottom }]}
      >
        <TotalPoints entry={entry} />
        <View style={css.submit}>
          <SubmitButton
            entry={entry}
            onTap={() => {
              if (!isSubmitting.current) void placeBet();
            }}
          />
        </View>
      </View>
    </View>
  );
}

const css = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.darkest },
  heading: { alignItems: 'center', paddingTop: 12, paddingBottom: 4 },
  betName: { color: palette.white, fontSize: 26, fontFamily: styles.fontFamilyHeading },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 8,
    paddingHorizontal: 14,
    paddingVertical: 5,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.gold,
    backgroundColor: palette.darkest,
  },
  pillIcon: { width: 20, height: 20, marginRight: 8 },
  pillText: { color: palette.white, fontSize: 16, fontFamily: styles.fontFamilyBold },
  insufficient: { color: palette.error, fontSize: 15, fontFamily: styles.fontFamily, marginTop: 6 },
  toggle: { alignItems: 'center', paddingHorizontal: gridPadding },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: gridSpacing,
    padding: gridPadding,
  },
  cell: {
    borderRadius: 8,
    borderWidth: 1,
    borderColor: palette.gold,
    backgroundColor: 'rgba(9, 17, 22, 0.8)',
    overflow: 'hidden',
  },
  cellNumber: {
    flex: 1,
    color: palette.white,
    fontSize: 18,
    fontFamily: styles.fontFamilyBold,
    textAlign: 'center',
    textAlignVertical: 'center',
  },
  cellInput: {
    flex: 1,
    minWidth: 0,
    color: palette.white,
    fontSize: 16,
    fontFamily: styles.fontFamily2,
    textAlign: 'center',
    // Android's theme pads a text field; the cell's half has no room for it.
    padding: 0,
    backgroundColor: 'rgba(86, 121, 133, 0.35)',
  },
  sangam: { paddingHorizontal: gridPadding, paddingBottom: 24 },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.darkest,
    paddingHorizontal: 12,
  },
  totalBox: { width: '30%', alignItems: 'center' },
  totalLabel: { color: palette.white, fontSize: 14, fontFamily: styles.fontFamily },
  totalValue: { color: palette.gold, fontSize: 20, fontFamily: styles.fontFamilyBold },
  submit: { flex: 1 },
});

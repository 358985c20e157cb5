import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { openDialog } from '@/lib/dialog_stack';
import { popToTop } from '@/navigation';
import { Success } from '@/services/api_client';
import { useScreenHandle } from '@/services/screen_handle';
import { TxnServices } from '@/services/transaction_service';
import { TextController } from '@/ui/form/text_controller';
import { AppText } from '@/ui/text_scale';
import { walletBalance } from '@/utils/app_constants';
import { Button } from '@/utils/button';
import { showSucscessDialog } from '@/utils/dialogs';
import { InputField, InputFieldType } from '@/utils/input_field';
import { palette, styles } from '@/utils/styles';

/** The points typed so far; 0 while the field is empty. */
const typedPoints = (text: string): number => (text === '' ? 0 : Number.parseInt(text, 10));

/**
 * Asks to withdraw a typed number of points or the whole balance. The balance is read at the
 * tap and never written here: the wallet shows a new one when something else next sets it.
 */
export function RedeemPopup() {
  const handle = useScreenHandle();
  const [controller] = useState(() => new TextController());
  const [points, setPoints] = useState(0);
  const [fieldEmpty, setFieldEmpty] = useState(true);
  const [showError, setShowError] = useState(false);
  const [errorText, setErrorText] = useState('');
  // Read and set at the tap, not as drawn: two taps handled before the next drawing send one
  // request. Stays set whatever the outcome: after a failure both buttons stay inert.
  const isLoading = useRef(false);

  const requestRedeem = (amount: number) => {
    if (amount > walletBalance.value) {
      setShowError(true);
      setErrorText('Entered amount exceeds wallet balance');
      return;
    }
    isLoading.current = true;
    void TxnServices.requestReedem(handle, amount).then((result) => {
      if (result instanceof Success && handle.isMounted()) {
        void showSucscessDialog('Request Submitted', popToTop);
      }
    });
  };

  return (
    <View role="dialog" aria-label="Redeem Points" style={css.popup}>
      <AppText style={css.title}>Redeem Points</AppText>
      <InputField
        fieldType={InputFieldType.number}
        title="Enter Points"
        hint="Points"
        mandatory
        maxLength={5}
        controller={controller}
        onChanged={(text) => {
          setFieldEmpty(text === '');
          setPoints(typedPoints(text));
        }}
      />
      {showError ? <AppText style={css.error}>{errorText}</AppText> : null}
      <View style={css.buttons}>
        <Button
          text={`Reedem ${points} Points`}
          enabled={!fieldEmpty}
          onTap={() => {
            if (!fieldEmpty && !isLoading.current) requestRedeem(points);
          }}
        />
        <View style={css.gap} />
        <Button
          text="Reedem All Points"
          enabled
          onTap={() => {
            if (!isLoading.current) requestRedeem(walletBalance.value);
          }}
        />
      </View>
    </View>
  );
}

/** Opens `RedeemPopup` over the wallet; a tap outside it closes it. */
export function showRedeemPointsDialog(): void {
  void openDialog(() => <RedeemPopup />, { closeOnBarrierTap: true });
}

const css = StyleSheet.create({
  popup: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: palette.dark,
    borderRadius: 16,
    padding: 20,
  },
  title: {
    color: palette.gold,
    fontSize: 22,
    fontFamily: styles.fontFamilyBold,
    textAlign: 'center',
    marginBottom: 12,
  },
  error: { color: palette.error, fontSize: 14, fontFamily: styles.fontFamily, marginBottom: 8 },
  buttons: { marginTop: 8 },
  gap: { height: 12 },
});

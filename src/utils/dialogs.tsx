import { StyleSheet, View } from 'react-native';

import { openDialog } from '@/lib/dialog_stack';
import { leaveApp } from '@/platform/back_action';
import { isInternetReachable } from '@/platform/reachability';
import { TextButton } from '@/ui/text_button';
import { AppText } from '@/ui/text_scale';

import { Button } from './button';
import { palette, styles } from './styles';

type AlertKind = 'error' | 'success' | 'confirm';

interface AlertAction {
  text: string;
  onPress: () => void;
}

interface AlertDialogProps {
  kind: AlertKind;
  title: string;
  text?: string;
  confirm: AlertAction;
  cancel?: AlertAction;
}

function AlertSymbol({ kind }: { kind: AlertKind }) {
  const colour = kind === 'error' ? palette.error : palette.gold;
  return (
    <View style={[css.symbol, { borderColor: colour }]}>
      {kind === 'success' ? (
        <View style={[css.tick, { borderColor: colour }]} />
      ) : (
        <AppText kind="fixed" style={[css.symbolText, { color: colour }]}>
          {kind === 'error' ? '!' : '?'}
        </AppText>
      )}
    </View>
  );
}

/** The app's alert dialog: its kind's symbol, the title, the optional text and its buttons. */
export function AlertDialog({ kind, title, text, confirm, cancel }: AlertDialogProps) {
  return (
    <View testID="alert-dialog" accessibilityRole="alert" accessibilityViewIsModal style={css.card}>
      <AlertSymbol kind={kind} />
      {title !== '' ? <AppText style={css.title}>{title}</AppText> : null}
      {text !== undefined ? <AppText style={css.text}>{text}</AppText> : null}
      <View style={css.actions}>
        {cancel ? (
          <TextButton
            text={cancel.text}
            onPress={cancel.onPress}
            style={css.cancel}
            textStyle={css.cancelText}
          />
        ) : null}
        <View style={css.confirm}>
          <Button text={confirm.text} enabled onTap={confirm.onPress} />
        </View>
      </View>
    </View>
  );
}

/** The app ends without the dialog, so a cached process does not come back with it open. */
function exitAction(close: () => void): () => void {
  return () => {
    close();
    leaveApp();
  };
}

/** "No Internet!": "Retry" closes it once the internet is reachable; "Exit" closes the app. */
export function noInternetDialog(): Promise<void> {
  return openDialog((close) => (
    <AlertDialog
      kind="error"
      title="No Internet!"
      confirm={{
        text: 'Retry',
        onPress: () => {
          void isInternetReachable().then((reachable) => {
            if (reachable) {
              close();
            }
          });
        },
      }}
      cancel={{ text: 'Exit', onPress: exitAction(close) }}
    />
  ));
}

/**
 * A success dialog titled `text`. "Ok" runs `onConfirm` and then closes the dialog, which
 * would otherwise outlive the screen that `onConfirm` typically leaves. What it reports has
 * gone through, so the back action does what "Ok" does.
 */
export function showSucscessDialog(text: string, onConfirm?: () => void): Promise<void> {
  const confirm = (close: () => void) => {
    onConfirm?.();
    close();
  };
  return openDialog(
    (close) => (
      <AlertDialog
        kind="success"
        title={text}
        confirm={{ text: 'Ok', onPress: () => confirm(close) }}
      />
    ),
    { onBack: confirm },
  );
}

/** "Yes, Exit" closes the app; "No, Stay" closes the dialog. */
export function showConfirmExitDialog(): Promise<void> {
  return openDialog((close) => (
    <AlertDialog
      kind="confirm"
      title=""
      text="Are you sure you want to exit?"
      confirm={{ text: 'Yes, Exit', onPress: exitAction(close) }}
      cancel={{ text: 'No, Stay', onPress: close }}
    />
  ));
}

const css = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: palette.dark,
    borderRadius: 16,
    paddingHorizontal: 20,
    paddingTop: 24,
    paddingBottom: 20,
    alignItems: 'center',
  },
  symbol: {
    width: 64,
    height: 64,
    borderRadius: 32,
    borderWidth: 3,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  symbolText: { fontSize: 36, fontFamily: styles.fontFamilyBold, lineHeight: 42 },
  tick: {
    width: 16,
    height: 30,
    borderRightWidth: 4,
    borderBottomWidth: 4,
    marginTop: -6,
    transform: [{ rotate: '45deg' }],
  },
  title: {
    color: palette.white,
    fontSize: 20,
    fontFamily: styles.fontFamilyBold,
    textAlign: 'center',
    marginBottom: 8,
  },
  text: {
    color: palette.white,
    fontSize: 16,
    fontFamily: styles.fontFamily,
    textAlign: 'center',
    marginBottom: 8,
  },
  // With larger text the confirm button moves under the cancel text rather than squeeze its caption.
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    alignSelf: 'stretch',
    marginTop: 16,
    rowGap: 8,
  },
  cancel: { paddingHorizontal: 16, minHeight: 50, justifyContent: 'center' },
  cancelText: { fontSize: 18 },
  confirm: { flexGrow: 1 },
});

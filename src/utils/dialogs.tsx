import { useEffect, useMemo, useRef } from 'react';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { leaveApp } from './back_action';
import { Button } from './button';
import { isInternetReachable } from './check_internet_connection';
import type { ScreenHandle } from './screen_handle';
import { palette, styles } from './styles';

export interface DialogOptions {
  /** Colour of the barrier drawn behind the dialog. */
  barrierColor?: string;
  /** Whether a tap on the barrier closes the dialog; false unless given. */
  closeOnBarrierTap?: boolean;
  /** Whether the device's back action closes the dialog; true unless given. */
  closeOnBack?: boolean;
}

export interface OpenDialog {
  readonly id: number;
  readonly render: (close: () => void) => ReactNode;
  readonly barrierColor: string;
  readonly closeOnBarrierTap: boolean;
  readonly closeOnBack: boolean;
  readonly close: () => void;
}

let openDialogs: readonly OpenDialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

/** The dialogs open now, oldest first. */
export const currentDialogs = (): readonly OpenDialog[] => openDialogs;

function setOpenDialogs(next: readonly OpenDialog[]): void {
  openDialogs = next;
  listeners.forEach((listener) => listener());
}

export function subscribeToDialogs(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Shows `render(close)` as a modal dialog on the `DialogHost`, on top of any dialog already
 * open; resolves once `close` has been called.
 */
export function openDialog(
  render: (close: () => void) => ReactNode,
  options: DialogOptions = {},
): Promise<void> {
  return new Promise((resolve) => {
    const id = nextId++;
    let closed = false;
    const close = () => {
      if (!closed) {
        closed = true;
        setOpenDialogs(openDialogs.filter((dialog) => dialog.id !== id));
        resolve();
      }
    };
    setOpenDialogs([
      ...openDialogs,
      {
        id,
        render,
        barrierColor: options.barrierColor ?? 'rgba(0, 0, 0, 0.54)',
        closeOnBarrierTap: options.closeOnBarrierTap ?? false,
        closeOnBack: options.closeOnBack ?? true,
        close,
      },
    ]);
  });
}

/**
 * The device's back action as the dialogs take it: the top dialog closes unless it was
 * opened to stay. True when a dialog was open, so the back action goes no further.
 */
export function backOnDialogs(): boolean {
  const top = openDialogs[openDialogs.length - 1];
  if (top?.closeOnBack) top.close();
  return top !== undefined;
}

/** Closes every open dialog, as when the app returns to its first screen. */
export function closeAllDialogs(): void {
  [...openDialogs].reverse().forEach((dialog) => dialog.close());
}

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
        <Text style={[css.symbolText, { color: colour }]}>{kind === 'error' ? '!' : '?'}</Text>
      )}
    </View>
  );
}

function AlertDialog({ kind, title, text, confirm, cancel }: AlertDialogProps) {
  return (
    <View testID="alert-dialog" accessibilityRole="alert" accessibilityViewIsModal style={css.card}>
      <AlertSymbol kind={kind} />
      {title !== '' ? <Text style={css.title}>{title}</Text> : null}
      {text !== undefined ? <Text style={css.text}>{text}</Text> : null}
      <View style={css.actions}>
        {cancel ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={cancel.text}
            onPress={cancel.onPress}
            style={css.cancel}
          >
            <Text style={css.cancelText}>{cancel.text}</Text>
          </Pressable>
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
 * would otherwise outlive the screen that `onConfirm` typically leaves.
 */
export function showSucscessDialog(text: string, onConfirm?: () => void): Promise<void> {
  return openDialog((close) => (
    <AlertDialog
      kind="success"
      title={text}
      confirm={{
        text: 'Ok',
        onPress: () => {
          onConfirm?.();
          close();
        },
      }}
    />
  ));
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

const toastMs = 4000;

/** The toast on screen and when it leaves, to be shown again when its host goes. */
let currentToast: { text: string; hidesAt: number } | undefined;

/** Draws a toast on the topmost toast host; set once the hosts' code has loaded. */
let toastDrawer: ((text: string, ms: number) => void) | undefined;

/** A short message on the topmost toast host. */
export function showToast(text: string): void {
  currentToast = { text, hidesAt: Date.now() + toastMs };
  toastDrawer?.(text, toastMs);
}

/**
 * Draws the toast still showing, for the rest of its time: on a new host raised before the
 * hosts' code had loaded, or on the host under one that went.
 */
export function showCurrentToastAgain(): void {
  const left = currentToast ? currentToast.hidesAt - Date.now() : 0;
  if (currentToast && left > 0) toastDrawer?.(currentToast.text, left);
}

/** How the toast hosts draw a toast; called by their module as it loads. */
export function setToastDrawer(drawer: (text: string, ms: number) => void): void {
  toastDrawer = drawer;
}

/** The calling screen as backend calls see it. */
export function useScreenHandle(): ScreenHandle {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      isMounted: () => mounted.current,
      showNoInternet: () => {
        void noInternetDialog();
      },
    }),
    [],
  );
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
  actions: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', marginTop: 16 },
  cancel: { paddingHorizontal: 16, height: 50, justifyContent: 'center' },
  cancelText: { color: palette.gold, fontSize: 18, fontFamily: styles.fontFamilyBold },
  confirm: { flex: 1 },
});

import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { firstScreenFontsLoaded } from './first_screen_fonts';
import type { FirstMove, LaterAppProps } from './later_app';
import { debugLog } from './lib/debug_log';
import { loadOnce } from './lib/load_once';
import { installBrowserBack } from './platform/back_action';
import { loadFonts } from './platform/font_loading';
import { runWhenIdle } from './platform/idle_work';
import { KeyboardRoom } from './platform/keyboard';
import { endLaunch, holdSplash } from './platform/launch_screen';
import { lockPortrait } from './platform/portrait_lock';
import { SystemBars, SystemBarsRoot } from './platform/system_bars';
import { LoginScreen, LoginTapsContext, newLoginFields } from './screens/login_screen';
import type { LoginMoves, LoginTaps, LoginTapsSource } from './screens/login_screen';
import { DialogLayer } from './ui/dialog_layer';
import { FaultBoundary } from './ui/fault_boundary';
import type { WayOn } from './ui/fault_boundary';
import { ConnectivityProvider } from './utils/check_internet_connection';
import { laterFonts, palette } from './utils/styles';
import { initLocalisation, useLocale } from './utils/translations';

type LaterApp = (props: LaterAppProps) => React.ReactNode;

let tapsArrived: (taps: LoginTaps) => void = () => {};
const arrivedTaps = new Promise<LoginTaps>((resolve) => (tapsArrived = resolve));

/**
 * The rest of the app, loaded on its own (a file of its own in the web build) so that the
 * first login screen waits only for its own code.
 */
const loadLaterApp = loadOnce(() =>
  import('./later_app').then((module) => {
    tapsArrived(module.loginTaps);
    return module;
  }),
);

/** The first login screen's taps come with the rest of the app. */
const firstScreenTaps: LoginTapsSource = {
  load: () => loadLaterApp().then((module) => module.loginTaps),
  arrived: arrivedTaps,
};

let started: Promise<void> | undefined;
/** Whether the language and the first screen's fonts are set, or the fonts have failed. */
let startedUp = false;

/**
 * Sets the language and waits for the first screen's fonts, once. Called as the bundle starts,
 * so that both are ready by the first render; if the fonts fail, the platform fonts are used.
 */
export function startApp(): Promise<void> {
  // The phone's splash stays up until the first screen is drawn (LocalisedRoot).
  if (started === undefined) holdSplash();
  return (started ??= Promise.all([initLocalisation(), firstScreenFontsLoaded]).then(() => {
    startedUp = true;
  }));
}

/** The application root: languages, fonts, the first login screen, then the rest of the app. */
export function MyApp() {
  const [ready, setReady] = useState(startedUp);

  useEffect(() => {
    let mounted = true;
    void startApp().then(() => {
      if (mounted) setReady(true);
    });
    return () => {
      mounted = false;
    };
  }, []);

  // Applied again on every build of the root; applying it twice is harmless.
  useEffect(lockPortrait);
  // Until the stack is up, the first screen has nowhere to step back to.
  useEffect(() => installBrowserBack(() => false), []);

  // A fault the screens' own boundaries did not catch starts again from a new login screen.
  const [generation, setGeneration] = useState(0);
  const backToLogin: WayOn = {
    text: 'Log In',
    go: (retry) => {
      setGeneration((count) => count + 1);
      retry();
    },
  };

  // Every screen, the first login screen too, reads the system bars from the one root.
  return (
    <SystemBarsRoot>
      <SystemBars />
      {ready ? (
        <FaultBoundary place="root" wayOn={backToLogin}>
          <LocalisedRoot key={generation} />
        </FaultBoundary>
      ) : (
        <View style={css.splash} />
      )}
    </SystemBarsRoot>
  );
}

/**
 * What every screen stands in, the first login screen and the stack's alike: the connectivity
 * model and the room the keyboard leaves.
 */
export function RootHosts({ children }: { children: ReactNode }) {
  return (
    <ConnectivityProvider>
      <KeyboardRoom>{children}</KeyboardRoom>
    </ConnectivityProvider>
  );
}

/**
 * The root once the language is set: redrawn, with every screen, when it changes. The first
 * login screen stands on its own; the stack takes over with the player's first move off it.
 */
function LocalisedRoot() {
  useLocale();
  const [later, setLater] = useState<{ LaterApp: LaterApp }>();
  const [firstMove, setFirstMove] = useState<FirstMove>();

  const showLater = () =>
    loadLaterApp().then(
      (module) => setLater({ LaterApp: module.LaterApp }),
      (error: unknown) => debugLog('the rest of the app not loaded', String(error)),
    );

  useEffect(endLaunch, []);

  // Once the first screen is up, so that its own pictures come first; the later fonts once the
  // code is in, so that on a slow link they do not share its bandwidth while the player types.
  useEffect(() => runWhenIdle(() => void showLater().then(() => loadFonts(laterFonts))), []);

  const [fields] = useState(newLoginFields);
  const enterStack = (move: FirstMove) => {
    setFirstMove(move);
    void showLater();
  };
  const moves: LoginMoves = {
    replace: (route) => enterStack({ route }),
    // The stack keeps a login screen under the language screen: it goes on with these fields.
    navigate: (route) => enterStack({ route, loginFields: fields }),
  };
  // The login screen stays until the rest of the app is there to take over.
  const onFirstScreen = firstMove === undefined || later === undefined;
  return (
    <RootHosts>
      {onFirstScreen ? (
        <LoginTapsContext.Provider value={firstScreenTaps}>
          <LoginScreen navigation={moves} fields={fields} />
        </LoginTapsContext.Provider>
      ) : null}
      {later ? (
        <later.LaterApp firstMove={onFirstScreen ? undefined : firstMove} />
      ) : (
        // the rest of the app draws the dialogs once it is there
        <DialogLayer />
      )}
    </RootHosts>
  );
}

const css = StyleSheet.create({
  splash: { flex: 1, backgroundColor: palette.dark },
});

// The native side of a phone, as small as the login screen needs, for Debian's JavaScriptCore
// shell (`jsc`): the globals of React Native's bridgeless mode, the TurboModules and Expo
// modules the app asks for, and a Fabric UI manager that keeps each committed tree.
// Loaded before the bundle; `featureFlagDefaults` comes from a file the test writes first.
/* global featureFlagDefaults */

const reported = {
  exceptions: [],
  errors: [],
  /** The app's own debug lines: a failed load of the rest of the app shows only here. */
  debugLines: [],
  missingModules: [],
  commits: [],
  /** The splash's life: held, then hidden over the screen last committed. */
  splash: [],
  statusBarStyles: [],
};
globalThis.console = {
  log() {},
  info() {},
  debug: (...parts) => reported.debugLines.push(parts.map(String).join(' ')),
  trace() {},
  group() {},
  groupEnd() {},
  warn() {},
  error: (...parts) => reported.errors.push(parts.map(String).join(' ')),
};

// The shell's setTimeout cannot be cancelled: timers on top of it that can. The engine's own
// Promise is kept, as the bundle puts a polyfill in its place.
const shellSetTimeout = setTimeout;
const shellPromise = Promise;
const liveTimers = new Set();
let nextTimer = 1;
globalThis.setTimeout = (run, ms = 0, ...args) => {
  const id = nextTimer++;
  liveTimers.add(id);
  shellSetTimeout(() => liveTimers.delete(id) && run(...args), ms);
  return id;
};
globalThis.clearTimeout = (id) => liveTimers.delete(id);
globalThis.setInterval = (run, ms = 0) => {
  const id = nextTimer++;
  liveTimers.add(id);
  const tick = () => shellSetTimeout(() => liveTimers.has(id) && (run(), tick()), ms);
  tick();
  return id;
};
globalThis.clearInterval = globalThis.clearTimeout;
globalThis.requestAnimationFrame = (run) => setTimeout(() => run(Date.now()), 16);
globalThis.cancelAnimationFrame = globalThis.clearTimeout;
globalThis.requestIdleCallback = (run) =>
  setTimeout(() => run({ didTimeout: false, timeRemaining: () => 50 }), 1);
globalThis.cancelIdleCallback = globalThis.clearTimeout;

globalThis.RN$Bridgeless = true;
globalThis.RN$registerCallableModule = () => {};

const window = { width: 390, height: 844, scale: 2, fontScale: 1 };
const storage = new Map();
const loadedFonts = [];
/** A module whose every method does nothing: its work never shows in what is drawn. */
const doesNothing = () =>
  new Proxy({}, { get: (_, name) => (name === 'getConstants' ? () => ({}) : () => {}) });
const ok = async () => {};

const turboModules = {
  PlatformConstants: {
    getConstants: () => ({
      isTesting: false,
      reactNativeVersion: { major: 0, minor: 85, patch: 3 },
      Version: 35,
      Release: '15',
      Model: 'stand-in',
      Manufacturer: 'stand-in',
      Brand: 'stand-in',
      uiMode: 'normal',
    }),
  },
  DeviceInfo: {
    getConstants: () => ({
      Dimensions: {
        window,
        screen: window,
        windowPhysicalPixels: window,
        screenPhysicalPixels: window,
      },
    }),
  },
  SourceCode: { getConstants: () => ({ scriptURL: 'file:///index.android.bundle' }) },
  I18nManager: {
    getConstants: () => ({
      isRTL: false,
      doLeftAndRightSwapInRTL: true,
      localeIdentifier: 'en_US',
    }),
  },
  Appearance: { getColorScheme: () => 'dark', addListener() {}, removeListeners() {} },
  AppState: {
    getConstants: () => ({ initialAppState: 'active' }),
    getCurrentAppState: (done) => done({ app_state: 'active' }),
    addListener() {},
    removeListeners() {},
  },
  StatusBarManager: {
    getConstants: () => ({ HEIGHT: 24 }),
    setStyle: (style) => void reported.statusBarStyles.push(style),
    setHidden() {},
  },
  ImageLoader: {
    getConstants: () => ({}),
    getSize: async () => [1, 1],
    prefetchImage: async () => true,
  },
  ExceptionsManager: {
    reportException: (error) => reported.exceptions.push(error.message),
    updateExceptionMessage() {},
    dismissRedbox() {},
  },
  NativeMicrotasksCxx: { queueMicrotask: (run) => shellPromise.resolve().then(run) },
  NativeReactNativeFeatureFlagsCxx: new Proxy(
    {},
    {
      get: (_, name) => (name in featureFlagDefaults ? () => featureFlagDefaults[name] : undefined),
    },
  ),
  NativeDOMCxx: {
    linkRootNode: () => ({}),
    setNativeProps() {},
    measure() {},
    measureInWindow() {},
    measureLayout() {},
    getBoundingClientRect: () => [0, 0, 0, 0],
  },
  NativeAnimatedModule: doesNothing(),
  // Asked by the keyboard-avoiding view; its answers never change the first screen.
  AccessibilityInfo: doesNothing(),
  FrameRateLogger: doesNothing(),
  SoundManager: doesNothing(),
  RNCAsyncStorage: {
    multiGet: (keys, done) =>
      done(
        null,
        keys.map((key) => [key, storage.get(key) ?? null]),
      ),
    multiSet: (pairs, done) => (
      pairs.forEach(([key, value]) => storage.set(key, value)),
      done(null)
    ),
    multiRemove: (keys, done) => (keys.forEach((key) => storage.delete(key)), done(null)),
    getAllKeys: (done) => done(null, [...storage.keys()]),
  },
  RNCWebViewModule: {
    isFileUploadSupported: async () => false,
    shouldStartLoadWithLockIdentifier() {},
  },
};

// Modules the app may ask for and do without: asked, not found, as on a phone without them.
const optional = new Set([
  'NativePerformanceCxx',
  'BlobModule',
  'PlatformLocalStorage',
  'RNC_AsyncSQLiteDBStorage',
  'RNCSafeAreaContext',
  'RNSModule',
  'ExpoUpdates',
  'ExpoGo',
  'ExpoLinearGradient',
  'NativeModulesProxy',
  'NativeUnimoduleProxy',
  'EXDevLauncher',
]);

function lookUp(table, name) {
  const found = table[name];
  if (found === undefined && typeof name === 'string' && !optional.has(name)) {
    reported.missingModules.push(name);
  }
  return found ?? null;
}
globalThis.__turboModuleProxy = (name) => lookUp(turboModules, name);
globalThis.nativeModuleProxy = new Proxy(
  {},
  { get: (_, name) => lookUp(turboModules, name) ?? undefined },
);

class EventEmitter {
  listeners = new Map();
  addListener(event, listener) {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return { remove: () => this.removeListener(event, listener) };
  }
  removeListener(event, listener) {
    this.listeners.set(
      event,
      (this.listeners.get(event) ?? []).filter((l) => l !== listener),
    );
  }
  removeAllListeners(event) {
    this.listeners.delete(event);
  }
  emit(event, ...args) {
    (this.listeners.get(event) ?? []).forEach((listener) => listener(...args));
  }
  listenerCount(event) {
    return (this.listeners.get(event) ?? []).length;
  }
}
class NativeModule extends EventEmitter {}
class SharedObject extends EventEmitter {
  release() {}
}
class SharedRef extends SharedObject {}
function textFieldsOnScreen() {
  const count = (node) =>
    (node.viewName === 'AndroidTextInput' ? 1 : 0) +
    node.children.reduce((n, c) => n + count(c), 0);
  return (reported.commits.at(-1) ?? []).reduce((n, node) => n + count(node), 0);
}
const expoModule = (members) => Object.assign(new NativeModule(), members);
const expoModules = {
  ExponentConstants: expoModule({ executionEnvironment: 'bare', manifest: null }),
  ExpoAsset: expoModule({ downloadAsync: async (uri) => uri }),
  ExpoFontLoader: expoModule({
    isLoaded: (name) => loadedFonts.includes(name),
    getLoadedFonts: () => loadedFonts,
    loadAsync: async (name) => void loadedFonts.push(name),
  }),
  ExpoLocalization: expoModule({
    getLocales: () => [{ languageTag: 'en-US', languageCode: 'en', regionCode: 'US' }],
    getCalendars: () => [{ calendar: 'gregory', timeZone: 'UTC' }],
  }),
  ExpoScreenOrientation: expoModule({ lockAsync: ok, getOrientationLockAsync: async () => 2 }),
  ExpoSystemUI: expoModule({ setBackgroundColorAsync: ok }),
  ExpoSplashScreen: expoModule({
    preventAutoHideAsync: async () => void reported.splash.push('held'),
    hide: () => void reported.splash.push(`hidden over ${textFieldsOnScreen()} text fields`),
  }),
};
globalThis.expo = {
  EventEmitter,
  NativeModule,
  SharedObject,
  SharedRef,
  modules: new Proxy({}, { get: (_, name) => lookUp(expoModules, name) ?? undefined }),
  getViewConfig: () => ({ validAttributes: {}, directEventTypes: {} }),
};

// Fabric: shadow nodes as plain records; each completed root is kept as it was committed.
const shadowNode = (viewName, props, children) => ({ viewName, props: props ?? {}, children });
const withProps = (node, props) => Object.assign({}, node.props, props);
globalThis.nativeFabricUIManager = {
  createNode: (tag, viewName, rootTag, props) => shadowNode(viewName, props, []),
  cloneNode: (node) => shadowNode(node.viewName, node.props, [...node.children]),
  cloneNodeWithNewChildren: (node) => shadowNode(node.viewName, node.props, []),
  cloneNodeWithNewProps: (node, props) =>
    shadowNode(node.viewName, withProps(node, props), [...node.children]),
  cloneNodeWithNewChildrenAndProps: (node, props) =>
    shadowNode(node.viewName, withProps(node, props), []),
  createChildSet: () => [],
  appendChild: (parent, child) => void parent.children.push(child),
  appendChildToSet: (set, child) => void set.push(child),
  completeRoot: (rootTag, children) => void reported.commits.push(children),
  registerEventHandler() {},
  measure() {},
  measureInWindow() {},
  measureLayout() {},
  configureNextLayoutAnimation() {},
  sendAccessibilityEvent() {},
  setNativeProps() {},
  dispatchCommand() {},
  setIsJSResponder() {},
  getBoundingClientRect: () => [0, 0, 0, 0],
  unstable_DefaultEventPriority: 32,
  unstable_DiscreteEventPriority: 2,
  unstable_ContinuousEventPriority: 8,
  unstable_IdleEventPriority: 268435456,
  unstable_getCurrentEventPriority: () => 32,
};

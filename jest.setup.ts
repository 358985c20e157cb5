// The jest-expo runtime's own fetch has no network; undici's talks to real loopback servers.
// undici captures performance.markResourceTiming when it loads, and jest-expo's performance
// lacks it, so a reply without a body would throw after the call settled: give it a no-op first.
import { configure } from '@testing-library/react-native';
import type * as Undici from 'undici';

Object.assign(performance, { markResourceTiming: () => undefined });
// eslint-disable-next-line @typescript-eslint/no-require-imports -- must load after the hook above
const { fetch, Headers, Request, Response } = require('undici') as typeof Undici;
Object.assign(globalThis, { fetch, Headers, Request, Response });

// Native modules that cannot run here, for every test; a test that needs more mocks its own.
// The phone's web view: no component test opens a page in it.
jest.mock('react-native-webview', () => ({ WebView: () => null }));
// AsyncStorage's own in-memory stand-in for the device store.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The findBy and waitFor queries wait up to 5 s, not 1: on a machine busy with the whole suite a
// screen can take longer than a second to draw its answer, and a late draw is no fault.
configure({ asyncUtilTimeout: 5_000 });

// The jest-expo runtime's own fetch has no network; undici's talks to real loopback servers.
import { fetch, Headers, Request, Response } from 'undici';

Object.assign(globalThis, { fetch, Headers, Request, Response });

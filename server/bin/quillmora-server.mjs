#!/usr/bin/env node
// The server's start command. Node runs the server itself, loading its TypeScript in this same
// process, so that a service manager's signal reaches the server with no npm or shell between.
import { register } from 'tsx/esm/api';

register();
await import('../src/server.ts');

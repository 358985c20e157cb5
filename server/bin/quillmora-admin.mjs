#!/usr/bin/env node
// The operator's command line, started as the server is: Node itself, with the settings of the
// environment (the same file the service reads, so that both see the same draw day).
import { register } from 'tsx/esm/api';

register();
await import('../src/cli/admin.ts');

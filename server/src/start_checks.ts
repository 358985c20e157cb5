// What the server checks before it opens anything: a web root to serve and a database folder
// it can write in, so that a wrong path stops the start instead of serving 404s or failing at
// the first write.
import { accessSync, constants, existsSync, statSync } from 'node:fs';
import path from 'node:path';

import type { Settings } from './config';

const writable = (entry: string): boolean => {
  try {
    accessSync(entry, constants.W_OK);
    return true;
  } catch {
    return false;
  }
};

/** The first folder above `entry` that exists (a folder the server would create lies below it). */
function existingFolderOf(entry: string): string {
  let folder = path.dirname(entry);
  while (!existsSync(folder) && path.dirname(folder) !== folder) folder = path.dirname(folder);
  return folder;
}

/** Why the server cannot start with these settings; empty when it can. */
export function startProblems(settings: Pick<Settings, 'webRoot' | 'databasePath'>): string[] {
  const problems: string[] = [];
  const { webRoot, databasePath } = settings;
  if (webRoot !== undefined && !existsSync(path.join(webRoot, 'index.html'))) {
    problems.push(
      existsSync(webRoot) && statSync(webRoot).isDirectory()
        ? `WEB_ROOT ${webRoot} holds no index.html: build the web app into it (npm run build:web)`
        : `WEB_ROOT ${webRoot} is no folder: build the web app (npm run build:web) or fix the path`,
    );
  }
  // SQLite writes the -wal and -shm files beside the database
  const folder = existingFolderOf(databasePath);
  if (!statSync(folder).isDirectory()) problems.push(`${folder}, in DATABASE_PATH, is no folder`);
  else if (!writable(folder)) problems.push(`the database folder ${folder} is not writable`);
  if (existsSync(databasePath) && !writable(databasePath)) {
    problems.push(`the database ${databasePath} is not writable`);
  }
  return problems;
}

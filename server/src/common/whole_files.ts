// Files that appear whole or not at all (backups, dumps): written under a hidden name of their
// own beside the target, readable by their owner only, and named only once on disk. A file cut
// off halfway is never taken for one, and none already there is ever replaced.
import { randomBytes } from 'node:crypto';
import { closeSync, existsSync, fsyncSync, linkSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';

function fsyncPath(entry: string): void {
  const fd = openSync(entry, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/**
 * A new empty file beside `target` (its folder made when missing) to fill, readable by its
 * owner only; refuses when `target` exists already. The caller removes it when done.
 */
export function partialFileFor(target: string): string {
  if (existsSync(target)) throw new Error(`${target} exists already: name a new file`);
  mkdirSync(path.dirname(target), { recursive: true, mode: 0o700 });
  const partial = path.join(
    path.dirname(target),
    `.${path.basename(target)}.${randomBytes(6).toString('hex')}.partial`,
  );
  closeSync(openSync(partial, 'wx', 0o600));
  return partial;
}

/** Gives the filled `partial` the name `target` once both are on disk. */
export function nameWhenWhole(partial: string, target: string): void {
  fsyncPath(partial);
  // a link fails where a file has appeared meanwhile, where a rename would replace it
  linkSync(partial, target);
  fsyncPath(path.dirname(target));
}

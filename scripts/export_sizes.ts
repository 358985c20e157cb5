// What an export weighs on disk: the web benchmark's figures and the phone export's budget.
import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';

export async function folderBytes(folder: string): Promise<number> {
  let total = 0;
  for (const entry of await readdir(folder, { withFileTypes: true, recursive: true })) {
    if (entry.isFile()) total += (await stat(path.join(entry.parentPath, entry.name))).size;
  }
  return total;
}

/** An Android export's Hermes bytecode and its assets, without the export's file list. */
export async function androidSizes(folder: string): Promise<{ whole: number; bundle: number }> {
  const bundleDir = path.join(folder, '_expo', 'static', 'js', 'android');
  const bundles = (await readdir(bundleDir)).filter((name) => name.endsWith('.hbc'));
  let bundle = 0;
  for (const name of bundles) bundle += (await stat(path.join(bundleDir, name))).size;
  const list = (await stat(path.join(folder, 'metadata.json'))).size;
  return { whole: (await folderBytes(folder)) - list, bundle };
}

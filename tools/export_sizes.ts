// What an export weighs on disk: the web benchmark's figures and the phone exports' budget.
import { readFileSync, statSync } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';

import type { PhonePlatform } from './web_build';

export async function folderBytes(folder: string): Promise<number> {
  let total = 0;
  for (const entry of await readdir(folder, { withFileTypes: true, recursive: true })) {
    if (entry.isFile()) total += (await stat(path.join(entry.parentPath, entry.name))).size;
  }
  return total;
}

/** One platform's share of a phone export: its Hermes bundle, and that with its assets. */
export function phoneExportSizes(
  outputDir: string,
  platform: PhonePlatform,
): { whole: number; bundle: number } {
  const metadata = JSON.parse(readFileSync(path.join(outputDir, 'metadata.json'), 'utf8')) as {
    fileMetadata: Partial<Record<PhonePlatform, { bundle: string; assets: { path: string }[] }>>;
  };
  const files = metadata.fileMetadata[platform];
  if (files === undefined) throw new Error(`${outputDir} holds no ${platform} export`);
  const size = (file: string) => statSync(path.join(outputDir, file)).size;
  const bundle = size(files.bundle);
  return { whole: files.assets.reduce((sum, asset) => sum + size(asset.path), bundle), bundle };
}

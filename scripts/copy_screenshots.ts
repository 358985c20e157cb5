// `npm run screenshots`: copies the latest browser run's screenshots into the README's
// gallery, for when a screen has really changed.
import { copyFile, mkdir, readdir } from 'node:fs/promises';
import path from 'node:path';

import { e2eSettings } from '../tools/e2e_settings';

async function copyScreenshots(): Promise<void> {
  const { screenshotDir, galleryDir } = e2eSettings;
  const taken = (await readdir(screenshotDir).catch(() => [])).filter((name) =>
    name.endsWith('.png'),
  );
  if (taken.length === 0) {
    throw new Error(
      `No screenshots in ${path.relative(e2eSettings.repoRoot, screenshotDir)}: run the browser tests first (npm run test:e2e)`,
    );
  }
  await mkdir(galleryDir, { recursive: true });
  for (const name of taken.sort()) {
    await copyFile(path.join(screenshotDir, name), path.join(galleryDir, name));
    console.log(path.relative(e2eSettings.repoRoot, path.join(galleryDir, name)));
  }
}

copyScreenshots().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

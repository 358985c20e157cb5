// `npm run build:web`: exports the web app into dist/ for the EXPO_PUBLIC_* settings in the
// environment (see the README's settings table).
import path from 'node:path';

import { exportWebBuild, repoRoot, webSettings } from '../tools/web_build';

exportWebBuild(path.join(repoRoot, 'dist'), webSettings(process.env, {}), {
  showOutput: true,
}).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

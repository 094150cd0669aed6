// `npm start`'s first step: exports the web app into dist/ unless the export there was made
// from the same sources and the same EXPO_PUBLIC_* settings (`--force`: exports anyway).
import { join } from 'node:path';

import { exportApp, root } from './web_export';

const force = process.argv.includes('--force');
if (!exportApp(join(root, 'dist'), { force })) console.log('web export in dist/ is up to date');

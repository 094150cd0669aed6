// Builds the web app into a folder of its own (so parallel runs don't share one) and serves
// it from the demo service.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { startDemoServer } from '../server/index';

const port = Number(process.env.PORT ?? 8790);
const webRoot = join(__dirname, '..', '.tmp', `web-${port}`);

execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webRoot], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
});

startDemoServer({ port, webRoot }).then(({ url }) => console.log(`e2e demo service on ${url}`));

// Builds the web app into a folder of its own (so parallel runs don't share one) and serves
// it from the demo service.
import { join } from 'node:path';

import { exportWeb, root } from '../scripts/web_export';
import { startDemoServer } from '../server';

const port = Number(process.env.PORT ?? 8790);
const webRoot = join(root, '.tmp', `web-${port}`);

exportWeb(root, webRoot);

startDemoServer({ port, webRoot }).then(({ url }) => console.log(`e2e demo service on ${url}`));

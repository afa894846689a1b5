// Builds the web app and serves it together with the stand-in product service.
import path from 'node:path';

import { exportWeb } from './export_web';

const root = path.resolve(__dirname, '..');
console.log('Building the web app (expo export -p web)...');
exportWeb(path.join(root, 'dist', 'web'));
process.env.WEB_ROOT = path.join(root, 'dist', 'web');
// The stand-in starts when its entry is loaded.
void import('../service/main');

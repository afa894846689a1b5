// Builds the web app and serves it together with the stand-in product service.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
console.log('Building the web app (expo export -p web)...');
// --clear: the settings are written into the bundle, and a cached build may hold other values.
execFileSync(
  path.join(root, 'node_modules', '.bin', 'expo'),
  ['export', '-p', 'web', '--clear', '--output-dir', 'dist/web'],
  {
    cwd: root,
    stdio: 'inherit',
  },
);
process.env.WEB_ROOT = path.join(root, 'dist', 'web');
// The stand-in starts when its entry is loaded.
void import('../service/main');

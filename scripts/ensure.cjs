// Runs before `npm test` and `npm run demo` on a fresh clone: installs the npm packages when
// they are missing. The browser tests need nothing else: scripts/chromium.ts falls back on the
// Chromium that comes with the dev dependencies.
const { execSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');

if (!fs.existsSync(path.join(root, 'node_modules', '.package-lock.json'))) {
  console.log('Installing npm packages (npm ci)...');
  execSync('npm ci', { cwd: root, stdio: 'inherit' });
}

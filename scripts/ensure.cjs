// Runs before `npm test` and `npm run demo` on a fresh clone: installs the npm packages when
// they are missing, and names what else must be installed (with `--browser`: Chromium).
const { execSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');

if (!fs.existsSync(path.join(root, 'node_modules', '.package-lock.json'))) {
  console.log('Installing npm packages (npm ci)...');
  execSync('npm ci', { cwd: root, stdio: 'inherit' });
}

if (process.argv.includes('--browser') && !process.env.CHROMIUM_PATH) {
  try {
    execSync('command -v chromium || command -v chromium-browser', {
      stdio: 'ignore',
      shell: '/bin/sh',
    });
  } catch {
    console.error(
      'The browser tests need Chromium. Install it with `sudo apt-get install chromium` ' +
        '(Debian/Ubuntu), or set CHROMIUM_PATH to a Chromium or Chrome executable.',
    );
    process.exit(1);
  }
}

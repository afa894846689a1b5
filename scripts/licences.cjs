// Writes the licence notices of the packages a bundle holds, found from its source maps: each
// package's name, version, stated licence and licence text (and NOTICE, for Apache's). Minified
// and Hermes-compiled bundles lose the notices in the code, so they ship beside it: the web
// export's licences.txt, and the Android app's assets/licences.txt (Gradle's release bundling
// runs this, see plugins/with_checked_bundle.js). Plain CommonJS for any Node from 18 on: Gradle
// runs it with whatever `node` is on PATH.
//
//   node scripts/licences.cjs OUT MAP...
const fs = require('node:fs');
const path = require('node:path');

/** The package folders, relative to the project, that these source files lie in. */
function packageFolders(sources) {
  const folders = new Set();
  for (const source of sources) {
    const parts = source.replace(/\\/g, '/').split('/');
    const first = parts.indexOf('node_modules');
    if (first < 0) continue;
    // Down through nested node_modules folders to the package the file itself is in.
    let end = first;
    const folder = [];
    while (parts[end] === 'node_modules' && end + 1 < parts.length) {
      const length = parts[end + 1].startsWith('@') ? 2 : 1;
      if (end + 1 + length >= parts.length) break;
      folder.push('node_modules', ...parts.slice(end + 1, end + 1 + length));
      end += 1 + length;
    }
    if (folder.length > 0) folders.add(folder.join('/'));
  }
  return [...folders];
}

const licenceFile = /^(licen[cs]e|copying)([.-].*)?$/i;
const noticeFile = /^notice(\..*)?$/i;

function stated(pkg) {
  if (typeof pkg.license === 'string') return pkg.license;
  if (pkg.license && typeof pkg.license.type === 'string') return pkg.license.type;
  if (Array.isArray(pkg.licenses)) return pkg.licenses.map((l) => l.type ?? l).join(' OR ');
  return 'not stated';
}

/** Each package these sources come from: its name, version, licence and texts. */
function packagesOf(root, sources) {
  const packages = new Map();
  for (const folder of packageFolders(sources)) {
    const full = path.join(root, folder);
    const manifest = path.join(full, 'package.json');
    if (!fs.existsSync(manifest)) continue;
    const pkg = JSON.parse(fs.readFileSync(manifest, 'utf8'));
    const files = fs.readdirSync(full).sort();
    const read = (pattern) =>
      files
        .filter((file) => pattern.test(file) && fs.statSync(path.join(full, file)).isFile())
        .map((file) => fs.readFileSync(path.join(full, file), 'utf8').trim());
    const key = `${pkg.name}@${pkg.version}`;
    packages.set(key, {
      name: pkg.name,
      version: pkg.version,
      licence: stated(pkg),
      texts: [...read(licenceFile), ...read(noticeFile)],
    });
  }
  return [...packages.values()].sort((a, b) =>
    a.name < b.name ? -1 : a.name > b.name ? 1 : a.version < b.version ? -1 : 1,
  );
}

const rule = '='.repeat(72);

/** The notice file's text for these packages. */
function licenceNotice(packages) {
  return [
    'Numora is built with the open-source packages below, each under its own licence.',
    '',
    ...packages.flatMap((pkg) => [
      rule,
      `${pkg.name} ${pkg.version} (${pkg.licence})`,
      rule,
      '',
      ...(pkg.texts.length > 0
        ? pkg.texts.flatMap((text) => [text, ''])
        : [`The package holds no licence file; its package.json states: ${pkg.licence}.`, '']),
    ]),
  ].join('\n');
}

/** The source files a source map names, from a plain or an indexed map. */
function sourcesOf(map) {
  if (Array.isArray(map.sections)) return map.sections.flatMap((section) => sourcesOf(section.map));
  return Array.isArray(map.sources) ? map.sources : [];
}

function writeLicenceNotice(root, out, mapFiles) {
  const sources = mapFiles.flatMap((file) => sourcesOf(JSON.parse(fs.readFileSync(file, 'utf8'))));
  const packages = packagesOf(root, sources);
  if (packages.length === 0) throw new Error(`no package found in ${mapFiles.join(', ')}`);
  fs.mkdirSync(path.dirname(out), { recursive: true });
  fs.writeFileSync(out, licenceNotice(packages));
  return packages;
}

module.exports = { packageFolders, packagesOf, licenceNotice, writeLicenceNotice };

if (require.main === module) {
  const [out, ...maps] = process.argv.slice(2);
  if (!out || maps.length === 0) {
    console.error('usage: node scripts/licences.cjs OUT MAP...');
    process.exit(2);
  }
  try {
    const packages = writeLicenceNotice(path.resolve(__dirname, '..'), out, maps);
    console.log(`Licence notices of ${packages.length} packages in ${out}`);
  } catch (error) {
    console.error(`scripts/licences.cjs: ${error.message}`);
    process.exit(1);
  }
}

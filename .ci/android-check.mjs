// Checks that `npm run build:android` left a complete Android project: the production build
// copied in file for file, the app's own settings, and every Capacitor plugin of package.json
// registered where the native build looks for it. Ends with "Android project: N passed, N failed".
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const read = (path) => readFileSync(join(root, path), 'utf8');
const readJson = (path) => JSON.parse(read(path));

const config = readJson('capacitor.config.json');
const pkg = readJson('package.json');
const assets = 'android/app/src/main/assets';
// Packages that are the runtime, the native platform or the tool, not plugins.
const NOT_PLUGINS = new Set(['@capacitor/core', '@capacitor/android', '@capacitor/cli']);
const plugins = Object.keys(pkg.dependencies ?? {}).filter(
  (name) => name.startsWith('@capacitor/') && !NOT_PLUGINS.has(name),
);

const checks = [
  ['the web build is copied in', () => sameTree(join(root, config.webDir), join(root, assets, 'public'))],
  [
    'the copied build starts the app',
    () => /<app-root\b/.test(read(`${assets}/public/index.html`)) || 'no <app-root> in index.html',
  ],
  [
    'the settings are copied in',
    () => readJson(`${assets}/capacitor.config.json`).appId === config.appId || 'another appId',
  ],
  [
    'the application id is the app id',
    () => read('android/app/build.gradle').includes(`applicationId "${config.appId}"`) || 'another applicationId',
  ],
  ['the app uses Capacitor plugins', () => plugins.length > 0 || 'no @capacitor plugin in package.json'],
  ...plugins.map((name) => [`${name} is registered`, () => registered(name)]),
];

let passed = 0;
let failed = 0;
for (const [name, check] of checks) {
  let outcome;
  try {
    outcome = check();
  } catch (error) {
    outcome = error.message;
  }
  if (outcome === true) passed += 1;
  else failed += 1;
  console.log(`${outcome === true ? 'ok  ' : 'FAIL'} ${name}${outcome === true ? '' : `: ${outcome}`}`);
}
console.log(`Android project: ${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);

/** A plugin counts only when both the bridge's list and the Gradle settings name it. */
function registered(name) {
  const listed = readJson(`${assets}/capacitor.plugins.json`).some((entry) => entry.pkg === name);
  const gradleName = ':' + name.slice(1).replace('/', '-');
  const included = read('android/capacitor.settings.gradle').includes(`include '${gradleName}'`);
  if (listed && included) return true;
  return [listed ? '' : 'missing in capacitor.plugins.json', included ? '' : 'missing in capacitor.settings.gradle']
    .filter(Boolean)
    .join(', ');
}

/** true when every file of the build is in the copy with the same bytes (the copy adds Cordova's shims). */
function sameTree(build, copy) {
  if (!existsSync(copy)) return `${relative(root, copy)} is missing`;
  const want = digests(build);
  const have = digests(copy);
  const differ = [...want.keys()].filter((file) => want.get(file) !== have.get(file));
  return differ.length === 0 || `${differ.length} of ${want.size} files missing or changed, first ${differ[0]}`;
}

function digests(dir) {
  const files = new Map();
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    files.set(relative(dir, path), createHash('sha256').update(readFileSync(path)).digest('hex'));
  }
  return files;
}

// Web builds for the bench: the app itself, a blank Expo app with the same Firebase modules (the size
// baseline), and the list harness. The last two are small Expo projects made in a temporary folder
// that borrow this checkout's node_modules, so every build uses the same installed versions.
import { spawn } from 'node:child_process';
import { copyFileSync, mkdirSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
const benchDir = join(root, 'scripts', 'bench');

function exportWeb(projectDir, outputDir, logFile) {
  return new Promise((resolveBuild, reject) => {
    const child = spawn('npx', ['expo', 'export', '-p', 'web', '--output-dir', outputDir], {
      cwd: projectDir,
      // Every bench page runs on the local emulators.
      env: { ...process.env, CI: '1', EXPO_PUBLIC_USE_EMULATORS: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('exit', (code) => {
      writeFileSync(logFile, output);
      if (code === 0) resolveBuild(outputDir);
      else reject(new Error(`web export in ${projectDir} failed (${code}); see ${logFile}`));
    });
  });
}

/** The app as `npm run` users get it: `expo export -p web` of this checkout, into our own folder. */
export function buildApp(workDir) {
  return exportWeb(root, join(workDir, 'app-dist'), join(workDir, 'app-build.log'));
}

function scratchProject(dir, name, entrySource) {
  mkdirSync(dir, { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const ours = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).dependencies;
  const pick = (names) => Object.fromEntries(names.map((n) => [n, ours[n]]));
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({
      name,
      version: '1.0.0',
      private: true,
      main: 'index.js',
      dependencies: pick([
        'expo',
        'react',
        'react-dom',
        'react-native',
        'react-native-web',
        '@expo/metro-runtime',
        'firebase',
      ]),
    }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name, slug: name, web: { bundler: 'metro', output: 'single' } } }),
  );
  writeFileSync(
    join(dir, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  // Files outside the project (the harness imports the app's own modules) are watched too.
  writeFileSync(
    join(dir, 'metro.config.js'),
    [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(root)}];`,
      "config.resolver.assetExts.push('wasm');",
      'module.exports = config;',
    ].join('\n'),
  );
  writeFileSync(join(dir, 'index.js'), entrySource);
}

/** Expo's blank app plus the app's Firebase modules, built the same way. */
export function buildBlank(workDir) {
  const dir = join(workDir, 'blank-src');
  scratchProject(dir, 'blank-firebase', readFileSync(join(benchDir, 'blank', 'index.js'), 'utf8'));
  copyFileSync(join(benchDir, 'blank', 'App.js'), join(dir, 'App.js'));
  return exportWeb(dir, join(workDir, 'blank-dist'), join(workDir, 'blank-build.log'));
}

/** The list harness: the app's own room components on a page the bench drives (harness/). */
export function buildHarness(workDir) {
  const dir = join(workDir, 'harness-src');
  scratchProject(
    dir,
    'quorvel-bench-harness',
    `import ${JSON.stringify(join(benchDir, 'harness', 'index.tsx'))};\n`,
  );
  return exportWeb(dir, join(workDir, 'harness-dist'), join(workDir, 'harness-build.log'));
}

/** A file's size and its gzipped size (level 9). */
export const fileSizes = (file) => {
  const bytes = readFileSync(file);
  return { bytes: bytes.length, gzipBytes: gzipSync(bytes, { level: 9 }).length };
};

/** Every JavaScript file the build holds (the entry, the chunks loaded later, workers), with sizes. */
export function allBundles(distDir) {
  const dir = join(distDir, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => ({ name, ...fileSizes(join(dir, name)) }));
}

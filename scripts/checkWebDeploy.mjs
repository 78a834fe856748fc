// Hosting's predeploy step (firebase.json): publishes only a production web export made by
// `npm run export:web` for the project being deployed to. Refused: an emulator build (the demo
// project, the test hooks), a development export, a build with no settings or another project's, and
// a folder holding any file the export's stamp does not list as it wrote it (an emulator build copied
// over a production one, a leftover chunk), and one whose error reports or sign-in frame the page's
// content security policy would block. Run by `firebase deploy` with GCLOUD_PROJECT and
// RESOURCE_DIR set; by hand: `node scripts/checkWebDeploy.mjs <build folder> <project id>`.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { fileHashes, stampName } from './exportStamp.mjs';

// Only builds on the emulators or for development hold the test hooks' globals (quorvelSetNow, ...),
// and a development bundle sets __DEV__ to true in its first lines.
const unreleasable = [
  [/globalThis\.quorvel[A-Za-z]+/, 'holds the test hooks'],
  [/__DEV__\s*=\s*(true|!0)/, 'is a development build'],
];

function readStamp(distDir) {
  try {
    return JSON.parse(readFileSync(join(distDir, stampName), 'utf8'));
  } catch {
    return null;
  }
}

/** The sources the Hosting policy (firebase.json) names in `directive` (connect-src, frame-src). */
function policySources(directiveName) {
  const config = JSON.parse(readFileSync(new URL('../firebase.json', import.meta.url), 'utf8'));
  const policy = (config.hosting.headers ?? [])
    .flatMap((rule) => rule.headers)
    .find(({ key }) => key === 'Content-Security-Policy')?.value;
  const directive = (policy ?? '')
    .split(';')
    .map((part) => part.trim().split(/\s+/))
    .find(([name]) => name === directiveName);
  return directive?.slice(1) ?? [];
}

/** Whether a source list allows `origin`: named as it is, or by a `https://*.` host wildcard. */
function allows(sources, origin) {
  return sources.some((source) => {
    if (source === origin) return true;
    const wildcard = /^https:\/\/\*(\.[^/]+)$/.exec(source);
    return wildcard !== null && origin.startsWith('https://') && origin.endsWith(wildcard[1]);
  });
}

/** Why `distDir` must not be published to `projectId`; null when it may. */
export function deployProblem(distDir, projectId) {
  if (!projectId) return 'no project named: deploy with --project <id>';
  if (!existsSync(join(distDir, 'index.html'))) return `${distDir} holds no web build`;
  const remedy = `build it with \`npm run export:web\` and the settings of ${projectId}`;
  const stamp = readStamp(distDir);
  if (stamp === null || typeof stamp.files !== 'object' || stamp.files === null)
    return `${distDir} has no stamp of \`npm run export:web\` (${stampName}): ${remedy}`;
  if (stamp.projectId !== projectId)
    return `${distDir} was exported for ${stamp.projectId ?? 'no project'}, not for the project ${projectId}: ${remedy}`;
  // Error reports go only where the policy lets the page send them: it names the service's host once
  // the build reports to one.
  if (stamp.reportsTo && !allows(policySources('connect-src'), stamp.reportsTo))
    return `${distDir} sends error reports to ${stamp.reportsTo}, which the Content-Security-Policy of firebase.json does not allow: add it to its connect-src`;
  // The sign-in page opens in a frame of the auth domain: one the policy does not name breaks sign-in.
  if (stamp.signsInAt && !allows(policySources('frame-src'), stamp.signsInAt))
    return `${distDir} signs in through ${stamp.signsInAt}, which the Content-Security-Policy of firebase.json does not allow: add it to its frame-src`;
  const found = fileHashes(distDir);
  for (const [path, hash] of Object.entries(found)) {
    if (!(path in stamp.files)) return `${distDir}/${path} is not part of its export: ${remedy}`;
    if (stamp.files[path] !== hash) return `${distDir}/${path} changed after its export: ${remedy}`;
  }
  for (const path of Object.keys(stamp.files))
    if (!(path in found)) return `${distDir}/${path} of its export is missing: ${remedy}`;
  const scripts = Object.keys(found).filter((path) => path.endsWith('.js'));
  for (const path of scripts) {
    const text = readFileSync(join(distDir, path), 'utf8');
    for (const [pattern, what] of unreleasable)
      if (pattern.test(text)) return `${distDir} ${what} (${path}): ${remedy}`;
  }
  // The export inlines its project id; the stamp alone could be copied from another folder.
  const quoted = [`"${projectId}"`, `'${projectId}'`];
  const built = scripts.some((path) => {
    const text = readFileSync(join(distDir, path), 'utf8');
    return quoted.some((q) => text.includes(q));
  });
  if (!built) return `${distDir} was not built for the project ${projectId}: ${remedy}`;
  return null;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [distDir = process.env.RESOURCE_DIR ?? 'dist', projectId = process.env.GCLOUD_PROJECT] =
    process.argv.slice(2);
  const problem = deployProblem(distDir, projectId);
  if (problem) {
    console.error(`Not deploying: ${problem}`);
    process.exit(1);
  }
  console.log(`${distDir} is a production export for ${projectId}`);
}

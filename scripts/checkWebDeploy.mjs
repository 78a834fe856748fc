// Hosting's predeploy step (firebase.json): refuses to publish a web build that was not made for the
// project being deployed to: an emulator build (the demo project on 127.0.0.1, the test clock hooks),
// a build with no settings, or another project's. Run by `firebase deploy` with GCLOUD_PROJECT and
// RESOURCE_DIR set; by hand: `node scripts/checkWebDeploy.mjs <build folder> <project id>`.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

function scripts(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Why `distDir` must not be published to `projectId`; null when it may. */
export function deployProblem(distDir, projectId) {
  if (!projectId) return 'no project named: deploy with --project <id>';
  if (!existsSync(join(distDir, 'index.html'))) return `${distDir} holds no web build`;
  // The build inlines its project id; an emulator build holds the demo project's instead.
  const quoted = [`"${projectId}"`, `'${projectId}'`];
  const built = scripts(distDir).some((file) => {
    const text = readFileSync(file, 'utf8');
    return quoted.some((q) => text.includes(q));
  });
  if (!built)
    return `${distDir} was not built for the project ${projectId} (an emulator build, or another project's): build it with \`npm run export:web\` and that project's settings`;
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
  console.log(`${distDir} is a build for ${projectId}`);
}

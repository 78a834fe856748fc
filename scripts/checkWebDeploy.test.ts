import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The guard as firebase-tools runs it before publishing, over small builds that hold what a real
// export inlines: the project id of the settings it was made with. The real exports are checked by
// `npm test` (the emulator build is refused, a build with production settings passes).
const work = mkdtempSync(join(tmpdir(), 'quorvel-deploy-guard-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

function build(name: string, bundle: string | null): string {
  const dir = join(work, name);
  mkdirSync(join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  if (bundle !== null) {
    writeFileSync(join(dir, 'index.html'), '<div id="root"></div>');
    writeFileSync(join(dir, '_expo', 'static', 'js', 'web', 'entry-1.js'), bundle);
  }
  return dir;
}

function guard(distDir: string, project: string | undefined) {
  const env: NodeJS.ProcessEnv = { ...process.env, RESOURCE_DIR: distDir };
  if (project) env.GCLOUD_PROJECT = project;
  else delete env.GCLOUD_PROJECT;
  const result = spawnSync(process.execPath, [join(__dirname, 'checkWebDeploy.mjs')], {
    env,
    encoding: 'utf8',
  });
  return { code: result.status, said: result.stdout + result.stderr };
}

const emulatorBundle = 'var o={apiKey:"demo-api-key",projectId:"demo-quorvel"};connect("127.0.0.1",8080)';
const productionBundle =
  'var o={apiKey:"AIza-x",authDomain:"quorvel-prod.firebaseapp.com",projectId:"quorvel-prod"}';

describe('the Hosting deploy guard', () => {
  it.each([
    ['an emulator build', emulatorBundle, 'quorvel-prod', /not built for the project quorvel-prod/],
    [
      "another project's build",
      productionBundle.replaceAll('quorvel-prod', 'quorvel-stage'),
      'quorvel-prod',
      /not built/,
    ],
    ['a folder without a build', null, 'quorvel-prod', /holds no web build/],
    ['a deploy with no project', productionBundle, undefined, /no project named/],
  ])('refuses %s', (name, bundle, project, why) => {
    const result = guard(build(name, bundle), project);
    expect(result.code).toBe(1);
    expect(result.said).toMatch(/^Not deploying: /);
    expect(result.said).toMatch(why);
  });

  it('lets a build for the deployed project through, and not a project whose id only starts the same', () => {
    expect(guard(build('production', productionBundle), 'quorvel-prod').code).toBe(0);
    expect(guard(build('production', productionBundle), 'quorvel').code).toBe(1);
  });
});

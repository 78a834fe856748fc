import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

// The guard as firebase-tools runs it before publishing, over small builds that hold what a real
// export does: the project id of its settings, the first lines of its bundle, and the stamp
// `npm run export:web` writes. `npm test` runs it over the real exports as well.
const work = mkdtempSync(join(tmpdir(), 'quorvel-deploy-guard-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

type Files = Record<string, string>;
const bundlePath = '_expo/static/js/web/entry-1.js';

/** A build folder of `files`, stamped (as the export script does) for `stampedFor` unless null. */
function build(
  name: string,
  files: Files,
  stampedFor: string | null,
  after: Files = {},
  stampFields: { reportsTo?: string; signsInAt?: string } = {},
): string {
  const dir = join(work, name);
  const write = (written: Files) => {
    for (const [path, text] of Object.entries(written)) {
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), text);
    }
  };
  write(files);
  if (stampedFor !== null) {
    const hashes = Object.fromEntries(
      Object.entries(files).map(([path, text]) => [path, createHash('sha256').update(text).digest('hex')]),
    );
    const stamp = { projectId: stampedFor, ...stampFields, files: hashes };
    writeFileSync(join(dir, 'quorvel-export.json'), JSON.stringify(stamp));
  }
  // What lands in the folder after the export: copied over it, or left from an earlier one.
  write(after);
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

const page = '<div id="root"></div>';
const production = 'var __DEV__=false;var o={apiKey:"AIza-x",projectId:"quorvel-prod"};';
const release: Files = { 'index.html': page, [bundlePath]: production };
// What `expo export --dev` makes of the same settings: the development flag, and the test hooks.
const development = 'var __DEV__=true;var o={projectId:"quorvel-prod"};globalThis.quorvelSetNow=n;';
const emulator =
  'var __DEV__=false;var o={projectId:"demo-quorvel"};connect("127.0.0.1",8080);globalThis.quorvelSetNow=n;';
const emulatorChunk = '_expo/static/js/web/index-emulator.js';

describe('the Hosting deploy guard', () => {
  // prettier-ignore
  it.each<[string, string, Files, string | null, Files, string | undefined, RegExp]>([
    ['an emulator build', 'emulator', { 'index.html': page, [bundlePath]: emulator }, null, {}, 'quorvel-prod', /has no stamp/],
    ['a stamped emulator build', 'emulator-stamped', { 'index.html': page, [bundlePath]: emulator }, 'quorvel-prod', {}, 'quorvel-prod', /holds the test hooks/],
    ['a development export with production settings', 'dev', { 'index.html': page, [bundlePath]: development }, 'quorvel-prod', {}, 'quorvel-prod', /development build|test hooks/],
    ['a development bundle without the hooks', 'dev-no-hooks', { 'index.html': page, [bundlePath]: development.replace(/globalThis\.\w+=n;/, '') }, 'quorvel-prod', {}, 'quorvel-prod', /is a development build/],
    ['an emulator export copied over a production one', 'mixed', release, 'quorvel-prod', { [emulatorChunk]: emulator, 'index.html': `${page}<script src="/${emulatorChunk}"></script>` }, 'quorvel-prod', /not part of its export|changed after its export/],
    ['a chunk left by an earlier export', 'leftover', release, 'quorvel-prod', { '_expo/static/js/web/index-old.js': production }, 'quorvel-prod', /index-old\.js is not part of its export/],
    ['a file changed after the export', 'changed', release, 'quorvel-prod', { [bundlePath]: `${production};evil()` }, 'quorvel-prod', /entry-1\.js changed after its export/],
    ['an export stamped for another project', 'stage', release, 'quorvel-stage', {}, 'quorvel-prod', /exported for quorvel-stage, not for the project quorvel-prod/],
    ["another project's bundle under this project's stamp", 'stage-bundle', { 'index.html': page, [bundlePath]: production.replaceAll('quorvel-prod', 'quorvel-stage') }, 'quorvel-prod', {}, 'quorvel-prod', /not built for the project quorvel-prod/],
    ['a folder without a build', 'empty', {}, null, {}, 'quorvel-prod', /holds no web build/],
    ['a deploy with no project', 'no-project', release, 'quorvel-prod', {}, undefined, /no project named/],
  ])('refuses %s', (_, name, files, stampedFor, after, project, why) => {
    const result = guard(build(name, files, stampedFor, after), project);
    expect(result.said).toMatch(/^Not deploying: /);
    expect(result.said).toMatch(why);
    expect(result.code).toBe(1);
  });

  it("refuses a build that reports errors to a host the policy's connect-src does not name", () => {
    const dir = build('sentry', release, 'quorvel-prod', {}, { reportsTo: 'https://o1.ingest.sentry.io' });
    expect(guard(dir, 'quorvel-prod').said).toMatch(
      /sends error reports to https:\/\/o1\.ingest\.sentry\.io, which the Content-Security-Policy of firebase.json does not allow/,
    );
  });

  it.each([
    ['the project’s own auth domain', 'https://quorvel-prod.firebaseapp.com', 0],
    ['a custom auth domain the policy does not name', 'https://login.quorvel.example', 1],
    ['a host that only ends like the allowed one', 'https://evilfirebaseapp.com', 1],
  ])('signing in through %s (%s): exit code %d', (_, signsInAt, code) => {
    const dir = build(`auth-${code}-${signsInAt.length}`, release, 'quorvel-prod', {}, { signsInAt });
    const result = guard(dir, 'quorvel-prod');
    expect(result.code).toBe(code);
    if (code === 1)
      expect(result.said).toMatch(
        /which the Content-Security-Policy of firebase.json does not allow: add it to its frame-src/,
      );
  });

  it('refuses a file of the export that is missing', () => {
    const dir = build('missing', { ...release, 'favicon.ico': 'icon' }, 'quorvel-prod');
    rmSync(join(dir, 'favicon.ico'));
    expect(guard(dir, 'quorvel-prod').said).toMatch(/favicon\.ico of its export is missing/);
  });

  it('lets a stamped production export for the deployed project through, and no project whose id only starts the same', () => {
    const dir = build('production', release, 'quorvel-prod');
    expect(guard(dir, 'quorvel-prod')).toEqual({
      code: 0,
      said: expect.stringContaining('production export'),
    });
    expect(guard(dir, 'quorvel').code).toBe(1);
  });
});

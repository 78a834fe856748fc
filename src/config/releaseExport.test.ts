/**
 * @jest-environment node
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

// Release exports as the EAS build bundles them (and Hosting serves the web's), read back as the
// error-reporting service reads them: a stack trace of minified code is readable only through the
// source map that carries the bundle's debug id.
const run = promisify(execFile);
const root = resolve(__dirname, '../..');
const reporting = { EXPO_PUBLIC_SENTRY_DSN: 'https://key@o1.ingest.example/1' };
const folders: string[] = [];
let android: string;
let webReporting: string;
let webSilent: string;

/** `maps`: with source maps, as the EAS build bundles; Hosting's export (`npm run export:web`) has none. */
async function exportRelease(
  platform: 'android' | 'web',
  settings: Record<string, string>,
  maps = true,
): Promise<string> {
  const folder = mkdtempSync(join(tmpdir(), `quorvel-release-${platform}-`));
  folders.push(folder);
  const args = ['expo', 'export', '-p', platform, ...(maps ? ['--source-maps'] : []), '--output-dir', folder];
  await run('npx', args, {
    cwd: root,
    env: { ...process.env, EXPO_PUBLIC_SENTRY_DSN: '', ...settings },
    maxBuffer: 64 * 1024 * 1024,
  });
  return folder;
}

const bundlesIn = (folder: string, platform: string, ending: string) => {
  const dir = join(folder, '_expo', 'static', 'js', platform);
  return readdirSync(dir)
    .filter((name) => name.endsWith(ending))
    .map((name) => join(dir, name));
};
const debugIdOfMap = (path: string) =>
  (JSON.parse(readFileSync(path, 'utf8')) as { debugId?: string }).debugId;
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

beforeAll(async () => {
  [android, webReporting, webSilent] = await Promise.all([
    exportRelease('android', reporting),
    exportRelease('web', reporting),
    exportRelease('web', {}, false),
  ]);
}, 300_000);

afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

describe('a release build that reports errors', () => {
  it('carries in its Hermes bundle the debug id of its source map', () => {
    const [bundle] = bundlesIn(android, 'android', '.hbc');
    const debugId = debugIdOfMap(`${bundle}.map`);
    expect(debugId).toMatch(uuid);
    // The id the library reads at run time and sends with each report.
    expect(readFileSync(bundle).includes(`sentry-dbid-${debugId}`)).toBe(true);
  });

  it('ends every web bundle with the debug id of its source map', () => {
    const bundles = bundlesIn(webReporting, 'web', '.js');
    expect(bundles.length).toBeGreaterThan(1);
    for (const bundle of bundles) {
      const debugId = /\/\/# debugId=(\S+)/.exec(readFileSync(bundle, 'utf8'))?.[1];
      expect([bundle, debugId]).toEqual([bundle, debugIdOfMap(`${bundle}.map`)]);
      expect(debugId).toMatch(uuid);
    }
  });
});

describe('a web build without a DSN', () => {
  it('loads none of the reporting code on its first page, as Expo makes it', () => {
    const html = readFileSync(join(webSilent, 'index.html'), 'utf8');
    const entry = [...html.matchAll(/<script src="([^"]+)"/g)].map(([, src]) => join(webSilent, src));
    expect(entry.length).toBeGreaterThan(0);
    for (const script of entry) {
      const code = readFileSync(script, 'utf8');
      // The library's global carrier and the debug-id snippet its bundling adds to every bundle.
      expect([script, /__SENTRY__|_sentryDebugIds|debugId/.test(code)]).toEqual([script, false]);
    }
  });

  it('carries no chunk of the reporting library either', () => {
    const withLibrary = bundlesIn(webSilent, 'web', '.js').filter((bundle) =>
      readFileSync(bundle, 'utf8').includes('__SENTRY__'),
    );
    expect(withLibrary).toEqual([]);
  });
});

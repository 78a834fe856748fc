import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The local web server of the browser tests and the bench, run as they run it, over a tiny build.
const build = mkdtempSync(join(tmpdir(), 'quorvel-serve-'));
const port = 20_000 + Math.floor(Math.random() * 20_000);
let server: ChildProcess;

/** One raw request, so that the path reaches the server exactly as written; resolves to the answer. */
function request(path: string): Promise<{ status: number; headers: string; body: string }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let raw = '';
    socket.on('data', (chunk) => (raw += chunk.toString('latin1')));
    socket.on('error', reject);
    socket.on('end', () => {
      const [head, ...rest] = raw.split('\r\n\r\n');
      resolve({
        status: Number(head.split(' ')[1]),
        headers: head.toLowerCase(),
        body: rest.join('\r\n\r\n'),
      });
    });
    socket.write(`GET ${path} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`);
  });
}

beforeAll(async () => {
  writeFileSync(join(build, 'index.html'), '<p>app page</p>');
  mkdirSync(join(build, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(join(build, '_expo', 'static', 'js', 'entry-abc.js'), 'console.log(1)');
  writeFileSync(join(build, '..', 'quorvel-serve-outside.txt'), 'outside');
  server = spawn(process.execPath, [join(__dirname, 'serve.mjs')], {
    env: { ...process.env, PORT: String(port), DIST_DIR: build },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve) => server.stdout!.once('data', () => resolve()));
});

afterAll(() => {
  server.kill();
  rmSync(build, { recursive: true, force: true });
  rmSync(join(build, '..', 'quorvel-serve-outside.txt'), { force: true });
});

describe('the local web server', () => {
  // The URL parser itself folds an escaped "%2e%2e"; an escaped slash it leaves for the server.
  it.each([
    ['a malformed escape', 400, '/%E0%A4%A'],
    ['a lone percent sign', 400, '/%'],
    ['an escaped NUL', 400, '/index.html%00.js'],
    ['a URL of 100 KB', 400, `/${'a'.repeat(100_000)}`],
    ['an escaped slash and climb', 404, '/_expo/..%2f..%2f..%2fquorvel-serve-outside.txt'],
    ['an escaped climb', 200, '/%2e%2e/quorvel-serve-outside.txt'],
    ['a backslash climb', 200, '/..%5c..%5cquorvel-serve-outside.txt'],
  ])('answers %s with %i and keeps serving', async (_, status, path) => {
    const bad = await request(path);
    expect(bad.status).toBe(status);
    expect(bad.body).not.toContain('outside');
    const next = await request('/');
    expect(next.status).toBe(200);
    expect(next.body).toContain('app page');
  });

  it('serves files, falls back to the app page, and sends the Hosting headers of each path', async () => {
    const bundle = await request('/_expo/static/js/entry-abc.js');
    expect(bundle.body).toBe('console.log(1)');
    expect(bundle.headers).toContain('cache-control: public, max-age=31536000, immutable');

    const page = await request('/room/somewhere');
    expect(page.body).toContain('app page');
    expect(page.headers).not.toContain('cache-control');
  });

  it.each([
    ['the app page', '/', 200],
    ['a bundle', '/_expo/static/js/entry-abc.js', 200],
    ['a missing bundle', '/_expo/static/js/entry-gone.js', 404],
  ])('sends the security headers with %s', async (_, path, status) => {
    const { status: got, headers } = await request(path);
    expect(got).toBe(status);
    expect(headers).toContain("content-security-policy: default-src 'self';");
    expect(headers).toMatch(/content-security-policy: [^\r]*frame-ancestors 'none'/);
    // The build served here talks to the local emulators.
    expect(headers).toMatch(/content-security-policy: [^\r]*connect-src [^;]*http:\/\/127\.0\.0\.1:\*/);
    expect(headers).toContain('x-content-type-options: nosniff');
    expect(headers).toContain('referrer-policy: strict-origin-when-cross-origin');
    expect(headers).toContain('permissions-policy: camera=()');
  });

  it('answers a missing bundle with a 404, never with the app page, and other missing paths with the page', async () => {
    const missing = await request('/_expo/static/js/web/index-0123.js');
    expect(missing.status).toBe(404);
    expect(missing.body).not.toContain('app page');
    const elsewhere = await request('/_expo/elsewhere.js');
    expect(elsewhere.status).toBe(200);
    expect(elsewhere.body).toContain('app page');
  });

  // Browsers open connections ahead of need: an answer written into one left unused would be read as
  // the answer to the next request sent on it.
  it('closes a connection left unused without writing anything into it', async () => {
    const socket = connect(port, '127.0.0.1');
    const said = await new Promise<string>((resolve) => {
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString('latin1')));
      socket.on('close', () => resolve(text));
    });
    expect(said).toBe('');
  }, 20_000);

  it('drops a connection whose request headers do not all arrive', async () => {
    const socket = connect(port, '127.0.0.1');
    const closed = new Promise<string>((resolve) => {
      let said = '';
      socket.on('data', (chunk) => (said += chunk.toString('latin1')));
      socket.on('close', () => resolve(said));
    });
    // A request line and one header, then nothing more: the blank line that ends them never comes.
    socket.write('GET / HTTP/1.1\r\nHost: localhost\r\n');
    expect(await closed).not.toContain('app page');
    // Meanwhile, and after, others are served.
    expect((await request('/')).status).toBe(200);
  }, 20_000);
});

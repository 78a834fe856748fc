// Serves an exported web app on localhost as Hosting would, from firebase.json's own hosting settings:
// the paths its rewrites name get index.html, as the app routes itself (a missing bundle is a 404),
// and every response carries the headers it gives Hosting for its path. The build served here talks
// to the local emulators, so the content security policy also lets the page reach them.
// Text, scripts, WebAssembly and fonts go out compressed (Brotli, else gzip) as a real host sends them;
// each file is compressed once, at its first request, and kept.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import localSettings from '../src/config/constants.cjs';

const projectDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const root = resolve(projectDir, process.env.DIST_DIR ?? 'dist-emulators');
const port = Number(process.env.PORT ?? 8090);
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.wav': 'audio/wav',
};
// Images and sounds here are compressed already.
const compressible = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.webmanifest',
  '.wasm',
  '.svg',
  '.ttf',
  '.ico',
]);

// Quality 5 compresses the largest script in about 50 ms and keeps 90% of quality 11's gain.
const encoders = {
  br: (bytes) =>
    brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    }),
  gzip: (bytes) => gzipSync(bytes, { level: 6 }),
};
const cache = new Map();

/** The file's bytes in `encoding` (or as they are), made once per version of the file. */
function body(file, encoding) {
  const { mtimeMs, size } = statSync(file);
  const key = `${encoding} ${file}`;
  const kept = cache.get(key);
  if (kept && kept.mtimeMs === mtimeMs && kept.size === size) return kept.bytes;
  const raw = readFileSync(file);
  const bytes = encoding === 'identity' ? raw : encoders[encoding](raw);
  cache.set(key, { mtimeMs, size, bytes });
  return bytes;
}

function chooseEncoding(file, accepted) {
  if (!compressible.has(extname(file))) return 'identity';
  const names = new Set(
    String(accepted ?? '')
      .split(',')
      .map((part) => part.split(';')[0].trim()),
  );
  return ['br', 'gzip'].find((name) => names.has(name)) ?? 'identity';
}

/**
 * Hosting's path patterns: `**` any run of characters, `*` any within one segment, `{a,b}` either,
 * and a leading `!` for every path the rest does not match.
 */
function globMatcher(pattern) {
  const negated = pattern.startsWith('!');
  const glob = globPattern(negated ? pattern.slice(1) : pattern);
  return (path) => glob.test(path) !== negated;
}

function globPattern(glob) {
  let source = '';
  for (let i = 0; i < glob.length; i++) {
    const c = glob[i];
    if (c === '*' && glob[i + 1] === '*') {
      source += '.*';
      i++;
    } else if (c === '*') source += '[^/]*';
    else if (c === '?') source += '[^/]';
    else if (c === '{') source += '(?:';
    else if (c === '}') source += ')';
    else if (c === ',') source += '|';
    else source += c.replace(/[.+^$()|[\]\\]/g, '\\$&');
  }
  return new RegExp(`^${source}$`);
}

const hosting = JSON.parse(readFileSync(join(projectDir, 'firebase.json'), 'utf8')).hosting;
const hostingHeaders = (hosting.headers ?? []).map((rule) => ({
  matches: globMatcher(rule.source),
  headers: rule.headers,
}));
const rewrites = (hosting.rewrites ?? []).map((rule) => ({
  matches: globMatcher(rule.source),
  destination: rule.destination,
}));

// Every emulator port on the emulators' hosts, and each tab's own name for the Firestore emulator
// (tab-….localhost); browser tests put relays on other ports in front of it.
const emulatorSources = [
  `http://${localSettings.emulatorHost}:*`,
  'http://localhost:*',
  'http://*.localhost:*',
];
const localDirectives = new Set(['connect-src', 'frame-src']);

/** The policy with the emulators' sources added where the page fetches and frames. */
function withEmulators(policy) {
  return policy
    .split(';')
    .map((directive) => directive.trim())
    .map((directive) =>
      localDirectives.has(directive.split(' ')[0]) ? [directive, ...emulatorSources].join(' ') : directive,
    )
    .join('; ');
}

function headersFor(path) {
  const headers = {};
  for (const rule of hostingHeaders)
    if (rule.matches(path))
      for (const { key, value } of rule.headers)
        headers[key] = key === 'Content-Security-Policy' ? withEmulators(value) : value;
  return headers;
}

// Longer than any path of the app; the limit keeps a hostile request from costing real work.
const maxUrlLength = 8192;

/** The decoded path of a request, or null when it is not one (a bad escape, a NUL, too long). */
function requestPath(url) {
  if (url.length > maxUrlLength) return null;
  try {
    const path = decodeURIComponent(new URL(url, 'http://localhost').pathname);
    return path.includes('\0') ? null : path;
  } catch {
    return null;
  }
}

function answer(response, status, text, headers = {}) {
  response.writeHead(status, {
    ...headers,
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': text.length,
  });
  response.end(text);
}

/** Hosting's answer to a path no file and no rewrite serves: a 404 with the headers of the path. */
function notFound(response, path) {
  answer(response, 404, 'Not Found', headersFor(path));
}

function serve(request, response) {
  const path = requestPath(request.url ?? '/');
  if (path === null) return answer(response, 400, 'Bad Request');
  // The URL parser folds "..", but not once an escaped "%2e%2e" or "%2f" is decoded: check the result.
  let file = resolve(root, `.${path}`);
  if (file !== root && !file.startsWith(root + sep)) return notFound(response, path);
  if (!existsSync(file) || statSync(file).isDirectory()) {
    const rewrite = rewrites.find((rule) => rule.matches(path));
    if (!rewrite) return notFound(response, path);
    file = join(root, rewrite.destination);
  }
  const encoding = chooseEncoding(file, request.headers['accept-encoding']);
  const bytes = body(file, encoding);
  response.writeHead(200, {
    'Content-Type': types[extname(file)] ?? 'application/octet-stream',
    'Content-Length': bytes.length,
    Vary: 'Accept-Encoding',
    ...(encoding === 'identity' ? {} : { 'Content-Encoding': encoding }),
    ...headersFor(path),
  });
  response.end(request.method === 'HEAD' ? undefined : bytes);
}

// A connection whose request headers have not all come within a few seconds is dropped: held open,
// slow senders would pile up. Checked every second rather than Node's default of 30.
const server = createServer(
  { headersTimeout: 5000, requestTimeout: 10_000, connectionsCheckingInterval: 1000 },
  (request, response) => {
    try {
      serve(request, response);
    } catch (error) {
      // One failed request (a file removed while read, say) must not stop the server.
      console.error(`${request.url}: ${error.message}`);
      if (!response.headersSent) answer(response, 500, 'Internal Server Error');
      else response.destroy();
    }
  },
);
// Requests Node cannot even parse (a request line past its header limit, say) get an answer too.
// A connection dropped for its slow headers gets none: the browser opens some ahead of need and
// leaves them unused for seconds, and would take an answer there for its next request's.
server.on('clientError', (error, socket) => {
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') socket.destroy();
  else if (socket.writable)
    socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
  else socket.destroy();
});
server.listen(port, '127.0.0.1', () => console.log(`serving ${root} on http://localhost:${port}`));

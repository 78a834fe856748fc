// Serves the exported web app (dist/) on localhost; unknown paths get index.html, as the app routes itself.
// Text, scripts, WebAssembly and fonts go out compressed (Brotli, else gzip) as a real host sends them;
// each file is compressed once, at its first request, and kept.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', process.env.DIST_DIR ?? 'dist');
const port = Number(process.env.PORT ?? 8090);
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.wav': 'audio/wav',
};
// Images and sounds here are compressed already.
const compressible = new Set(['.html', '.js', '.css', '.json', '.wasm', '.svg', '.ttf', '.ico']);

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

createServer((request, response) => {
  const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
  // normalize() folds "..", and the result must still lie inside dist/.
  let file = join(root, normalize(path));
  if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory())
    file = join(root, 'index.html');
  const encoding = chooseEncoding(file, request.headers['accept-encoding']);
  const bytes = body(file, encoding);
  response.writeHead(200, {
    'Content-Type': types[extname(file)] ?? 'application/octet-stream',
    'Content-Length': bytes.length,
    Vary: 'Accept-Encoding',
    ...(encoding === 'identity' ? {} : { 'Content-Encoding': encoding }),
  });
  response.end(request.method === 'HEAD' ? undefined : bytes);
}).listen(port, '127.0.0.1', () => console.log(`serving ${root} on http://localhost:${port}`));

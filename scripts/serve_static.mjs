// Serves an exported web build (a static site) on 127.0.0.1, with index.html for every path
// that is not a file, as a single-page app needs.
//   node scripts/serve_static.mjs <dir> [port]
import { createReadStream, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createGzip } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
  '.map': 'application/json',
};

const isFile = (p) => {
  try {
    return statSync(p).isFile();
  } catch {
    return false;
  }
};

/**
 * Starts the server; resolves with its address and a close(). Port 0 picks a free one.
 * `headers` go out with every answer (the hosted site's security headers, say).
 */
export function serveStatic({ dir, port = 0, gzip = true, headers: extra = {} }) {
  const rootDir = path.resolve(dir);
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    let file = path.join(rootDir, decodeURIComponent(url.pathname));
    if (!file.startsWith(rootDir)) {
      res.writeHead(403).end();
      return;
    }
    if (!isFile(file)) file = path.join(rootDir, 'index.html');
    const ext = path.extname(file);
    const headers = {
      ...extra,
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    };
    const compressible =
      gzip &&
      /\.(js|html|css|json|map|svg)$/.test(ext) &&
      /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
    if (compressible) headers['content-encoding'] = 'gzip';
    res.writeHead(200, headers);
    const stream = createReadStream(file);
    (compressible ? stream.pipe(createGzip()) : stream).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const { port: actual } = server.address();
      resolve({
        port: actual,
        url: `http://127.0.0.1:${actual}/`,
        close: () =>
          new Promise((r) => {
            // A browser's kept-alive connections would hold the port.
            server.closeAllConnections();
            server.close(() => r());
          }),
      });
    });
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [dir = 'dist', port = '8091'] = process.argv.slice(2);
  serveStatic({ dir, port: Number(port) }).then(({ url }) =>
    console.log(`Serving ${dir} at ${url}`),
  );
}

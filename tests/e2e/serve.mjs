// A small static server on loopback: the built app (with index.html for any route without a
// file, as the phone's web view and any static host do), or folders mounted under prefixes.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.mjs': 'text/javascript',
  '.css': 'text/css', '.json': 'application/json', '.svg': 'image/svg+xml', '.png': 'image/png',
  '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif', '.wav': 'audio/wav', '.flac': 'audio/flac',
  '.m4a': 'audio/mp4', '.mp3': 'audio/mpeg', '.mp4': 'video/mp4', '.woff2': 'font/woff2',
  '.woff': 'font/woff', '.ttf': 'font/ttf', '.otf': 'font/otf', '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json', '.vtt': 'text/vtt; charset=utf-8',
};

/**
 * Serves each URL prefix from its folder (the longest matching prefix wins). With `spa`,
 * a path without a file extension that names no file gets the first folder's index.html.
 * `headers` go on every answer (the benchmarks' page asks for cross-origin isolation).
 */
export function serveMounts(mounts, { host = '127.0.0.1', port = 0, spa = false, headers = {} } = {}) {
  const table = mounts
    .map(([prefix, dir]) => [prefix, resolve(dir)])
    .sort((a, b) => b[0].length - a[0].length);
  const indexRoot = resolve(mounts[0][1]);
  const server = createServer(async (req, res) => {
    try {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      const mount = table.find(([prefix]) => path.startsWith(prefix));
      if (!mount) {
        res.writeHead(404).end('not found');
        return;
      }
      const [prefix, root] = mount;
      let file = normalize(join(root, path.slice(prefix.length)));
      if (file !== root && !file.startsWith(root + '/')) {
        res.writeHead(403).end();
        return;
      }
      let info = await stat(file).catch(() => null);
      if (info?.isDirectory()) {
        file = join(file, 'index.html');
        info = await stat(file).catch(() => null);
      }
      if (!info) {
        if (!spa || extname(path) !== '') {
          res.writeHead(404).end('not found');
          return;
        }
        file = join(indexRoot, 'index.html');
      }
      const body = await readFile(file);
      res.writeHead(200, { ...headers, 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
      res.end(body);
    } catch (err) {
      res.writeHead(500).end(String(err));
    }
  });
  return new Promise((ok) => {
    server.listen(port, host, () => {
      const addr = server.address();
      ok({ server, url: `http://${host}:${addr.port}`, close: () => new Promise((c) => server.close(() => c())) });
    });
  });
}

/** The built app in `dir`, routes falling back to its index.html. */
export function serveDir(dir, opts = {}) {
  return serveMounts([['/', dir]], { ...opts, spa: true });
}

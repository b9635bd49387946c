// Serves a built app folder on loopback, answering unknown paths with index.html
// so that deep links reach the router. Usage: node scripts/serve-app.mjs <dir> <port>
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/** @type {Record<string, string>} */
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

/**
 * The file under `root` that a request path names, or null. A path that
 * climbs out of the folder, even into a sibling whose name starts the same
 * ("browser-old" beside "browser"), names nothing.
 */
export async function fileFor(/** @type {string} */ root, /** @type {string} */ urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const path = normalize(join(root, decoded));
  if (!path.startsWith(root + sep)) return null;
  try {
    return (await stat(path)).isFile() ? path : null;
  } catch {
    return null;
  }
}

export function createAppServer(/** @type {string} */ folder) {
  const root = resolve(folder);
  return createServer(async (req, res) => {
    try {
      const urlPath = new URL(req.url ?? '/', 'http://x').pathname;
      const path = (await fileFor(root, urlPath)) ?? join(root, 'index.html');
      const body = await readFile(path);
      res.writeHead(200, { 'Content-Type': types[extname(path)] ?? 'application/octet-stream', 'Cache-Control': 'no-store' });
      res.end(body);
    } catch {
      if (!res.headersSent) res.writeHead(404);
      res.end('Not found');
    }
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const folder = process.argv[2] ?? 'dist/app/browser';
  const port = Number(process.argv[3] ?? 8103);
  createAppServer(folder).listen(port, '127.0.0.1', () => console.log(`App served on http://127.0.0.1:${port}`));
}

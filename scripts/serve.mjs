// Serves the demo host page beside the built widget, the way a host serves dist/.
// Usage: node scripts/serve.mjs [--port N] [--no-build] [--dir FOLDER]
// --dir serves an already built widget from FOLDER instead of dist/ (and implies --no-build).
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { spawnSync } from 'node:child_process';

const root = resolve(import.meta.dirname, '..');
const args = process.argv.slice(2);
const portArg = args.indexOf('--port');
const port = Number(portArg >= 0 ? args[portArg + 1] : (process.env.PORT ?? 5173));
const dirArg = args.indexOf('--dir');
const widgetDir = dirArg >= 0 ? resolve(process.cwd(), args[dirArg + 1]) : join(root, 'dist');

if (dirArg < 0 && !args.includes('--no-build')) {
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

// Looked up in order: the widget's own files, the demo page, the end-to-end host pages.
const roots = [widgetDir, ...['demo', 'e2e/pages'].map((dir) => join(root, dir))];

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.wasm': 'application/wasm',
  '.bin': 'application/octet-stream',
};

async function findFile(urlPath) {
  const relative = normalize(decodeURIComponent(urlPath)).replace(/^([/\\])+/, '');
  for (const base of roots) {
    const candidate = resolve(base, relative === '' ? 'index.html' : relative);
    // A path that climbs out of its folder is never served.
    if (candidate !== base && !candidate.startsWith(base + sep)) continue;
    try {
      const info = await stat(candidate);
      if (info.isFile()) return candidate;
      if (info.isDirectory()) {
        const index = join(candidate, 'index.html');
        if ((await stat(index).catch(() => null))?.isFile()) return index;
      }
    } catch {
      // not in this folder
    }
  }
  return null;
}

const server = createServer(async (req, res) => {
  try {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    const file = await findFile(path);
    if (!file) {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('not found');
      return;
    }
    const body = await readFile(file);
    res.writeHead(200, {
      'content-type': types[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    res.end(body);
  } catch {
    res.writeHead(400, { 'content-type': 'text/plain' });
    res.end('bad request');
  }
});

server.listen(port, 'localhost', () => {
  console.log(`Demo host page: http://localhost:${port}/`);
});

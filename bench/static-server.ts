/**
 * A plain static file server for the web-load benchmark's baseline: the web build as it is, each
 * file sent gzip-compressed where the build has a gzip copy (as any static server with gzip would
 * send it), no caching headers, index.html for the app's own addresses. Its own process, as the
 * real server is. Run with the build's folder; prints one line of JSON with its address.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
};

function main() {
  const root = path.resolve(process.argv[2]);
  const server = http.createServer((req, res) => {
    const url = decodeURIComponent((req.url ?? '/').split('?')[0]);
    let file = path.join(root, path.normalize(url));
    if (!file.startsWith(root)) {
      res.writeHead(403).end();
      return;
    }
    if (!path.extname(url) || url === '/') file = path.join(root, 'index.html');
    if (!fs.existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    const headers: Record<string, string> = {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
    };
    if (/\bgzip\b/.test(String(req.headers['accept-encoding'])) && fs.existsSync(`${file}.gz`)) {
      file = `${file}.gz`;
      headers['content-encoding'] = 'gzip';
    }
    headers['content-length'] = String(fs.statSync(file).size);
    res.writeHead(200, headers);
    fs.createReadStream(file).pipe(res);
  });
  server.listen(0, '127.0.0.1', () => {
    const { port } = server.address() as AddressInfo;
    process.stdout.write(`${JSON.stringify({ url: `http://127.0.0.1:${port}` })}\n`);
  });
}

main();

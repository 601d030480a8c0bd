/**
 * The servers the AI stream benchmarks measure, each in a process of its own so that the load
 * client does not share their CPU. Prints one line of JSON with the server's address.
 *
 *   syntavo: the real server (reference provider, no pacing) on a fresh data folder.
 *   bare:    a node:http event-stream server that sends the given events (a JSON file mapping each
 *            prompt to its event data) and nothing else: the floor for any server in Node.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { buildApp } from '../server/src/app';
import { loadConfig } from '../server/src/config';

async function syntavo(): Promise<string> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'syntavo-bench-'));
  process.once('exit', () => fs.rmSync(dataDir, { recursive: true, force: true }));
  // The benchmark ends this process with SIGTERM, which would skip the exit handlers.
  process.once('SIGTERM', () => process.exit(0));
  const config = loadConfig({
    ...process.env,
    SYNTAVO_LOG_LEVEL: 'silent',
    SYNTAVO_DATA_DIR: dataDir,
    SYNTAVO_WEB_DIR: path.join(dataDir, 'web'),
    SYNTAVO_STREAM_DELAY_MS: '0',
    // One benchmark user sends thousands of requests.
    SYNTAVO_AI_RATE_LIMIT: '100000000',
  });
  const app = await buildApp(config);
  await app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

async function bare(eventsFile: string): Promise<string> {
  const byPrompt = new Map<string, string[]>(
    Object.entries(JSON.parse(fs.readFileSync(eventsFile, 'utf8'))),
  );
  const server = http.createServer(async (req, res) => {
    let body = '';
    for await (const chunk of req) body += chunk;
    const events = byPrompt.get((JSON.parse(body) as { prompt: string }).prompt) ?? [];
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
    });
    for (const data of events) {
      if (!res.write(`data: ${data}\n\n`))
        await new Promise((resolve) => res.once('drain', resolve));
    }
    res.end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

async function main() {
  const [kind, file] = process.argv.slice(2);
  const url = kind === 'bare' ? await bare(file) : await syntavo();
  process.stdout.write(`${JSON.stringify({ url })}\n`);
}

void main();

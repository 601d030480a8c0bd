/**
 * What the benchmarks share about the server under test and its clients: the compiled server as
 * `npm start` runs it, each client on a loopback address of its own, plain HTTP requests and event
 * streams timed as they arrive.
 */
import { spawn } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import readline from 'node:readline';

import { spawnServer, type SpawnedServer } from '../server/test/spawn-server';
import type { Report } from './report';

/**
 * The compiled server (`node dist-server/server.js`, built first when stale) in a process of its
 * own, on a fresh data folder (or the one given, kept), with the shipped settings but for those
 * given. The log level is
 * "warn", as in the server's tests: the harness keeps what the server prints. Stopped when the
 * benchmark ends.
 */
export async function startSyntavo(
  report: Report,
  env: Record<string, string> = {},
  { web = false, dataDir }: { web?: boolean; dataDir?: string } = {},
): Promise<SpawnedServer> {
  const server = await spawnServer({
    tempPrefix: 'syntavo-bench-',
    dataDir,
    compiled: true,
    serveWebApp: web,
    echoErrors: true,
    env: { NODE_ENV: 'production', SYNTAVO_LOG_LEVEL: 'warn', ...env },
  });
  // A benchmark that dies must not leave its server running.
  const kill = () => server.child.kill('SIGKILL');
  process.once('exit', kill);
  report.onEnd(async () => {
    process.off('exit', kill);
    await server.stop();
  });
  return server;
}

/**
 * One of the benchmarks' own servers (a file in bench/ that prints a line of JSON with its address
 * when it listens) in a process of its own, so that the load client does not share its CPU.
 * Stopped when the benchmark ends.
 */
export async function startHelper(report: Report, file: string, args: string[]): Promise<string> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, file), ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, NODE_ENV: 'production' },
  });
  const kill = () => child.kill('SIGKILL');
  process.once('exit', kill);
  report.onEnd(() => {
    process.off('exit', kill);
    child.kill();
  });
  const line = await new Promise<string>((resolve, reject) => {
    readline.createInterface({ input: child.stdout! }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`${file} exited with ${code}`)));
  });
  return (JSON.parse(line) as { url: string }).url;
}

/**
 * The n-th client's own loopback address (127.1.0.1, 127.1.0.2, ...): the server counts sign-in
 * attempts and open connections per client address, and real clients do not share one.
 */
export function clientAddress(n: number): string {
  const i = n % 250 ** 3;
  return `127.${1 + Math.floor(i / 62500)}.${Math.floor(i / 250) % 250}.${1 + (i % 250)}`;
}

export interface Reply {
  status: number;
  body: string;
  /** From sending the request to the end of the reply. */
  ms: number;
  headers: http.IncomingHttpHeaders;
}

export interface RequestOptions {
  method?: string;
  body?: string;
  headers?: Record<string, string>;
  /** The client's address; 127.0.0.1 when not given. */
  from?: string;
  /** A connection to reuse; by default every request opens its own, as separate clients do. */
  agent?: http.Agent;
}

/** One plain request, timed. */
export function request(url: string, options: RequestOptions = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const req = http.request(
      url,
      {
        method: options.method ?? (options.body === undefined ? 'GET' : 'POST'),
        headers: {
          ...(options.body === undefined ? {} : { 'content-type': 'application/json' }),
          ...options.headers,
        },
        localAddress: options.from,
        agent: options.agent ?? false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: Buffer.concat(chunks).toString('utf8'),
            ms: performance.now() - start,
            headers: res.headers,
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/** A request whose reply must be 200 with JSON; gives the JSON. */
export async function json<T = Record<string, unknown>>(
  url: string,
  options: RequestOptions = {},
): Promise<T> {
  const reply = await request(url, options);
  if (reply.status !== 200) throw new Error(`${url.split('?')[0]}: ${reply.status} ${reply.body}`);
  return JSON.parse(reply.body) as T;
}

export interface TimedEvent {
  data: string;
  /** performance.now() when the event was complete. */
  at: number;
}

export interface StreamReply {
  status: number;
  /** performance.now() when the request was sent. */
  sentAt: number;
  events: TimedEvent[];
  /** The body of a refused request. */
  body: string;
  /** True when the reply came to its end (not cut off by `stopAfter`). */
  ended: boolean;
  headers: http.IncomingHttpHeaders;
}

/**
 * An answer or chat stream read as the app reads it (POST, events split at blank lines), each event
 * timed as it completes. `stopAfter` closes the connection after that many events.
 */
export function readEvents(
  url: string,
  body: string,
  options: { from?: string; stopAfter?: number } = {},
): Promise<StreamReply> {
  return new Promise((resolve, reject) => {
    const sentAt = performance.now();
    const req = http.request(
      url,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'text/event-stream' },
        localAddress: options.from,
        agent: false,
      },
      (res) => {
        const reply: StreamReply = {
          status: res.statusCode ?? 0,
          sentAt,
          events: [],
          body: '',
          ended: false,
          headers: res.headers,
        };
        res.setEncoding('utf8');
        let buffer = '';
        res.on('data', (chunk: string) => {
          if (reply.status !== 200) {
            reply.body += chunk;
            return;
          }
          buffer += chunk;
          let split: number;
          while ((split = buffer.indexOf('\n\n')) >= 0) {
            const block = buffer.slice(0, split);
            buffer = buffer.slice(split + 2);
            const data = block
              .split('\n')
              .filter((line) => line.startsWith('data:'))
              .map((line) => line.slice(line.startsWith('data: ') ? 6 : 5));
            if (data.length === 0) continue;
            reply.events.push({ data: data.join('\n'), at: performance.now() });
            if (options.stopAfter !== undefined && reply.events.length >= options.stopAfter) {
              req.destroy();
              resolve(reply);
              return;
            }
          }
        });
        res.on('end', () => {
          reply.ended = true;
          resolve(reply);
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** Parsed stream messages: `response` pieces, the `end` event and its `audio` link. */
export function messagesOf(
  reply: StreamReply,
): { response?: string; end?: boolean; audio?: string }[] {
  return reply.events.map((event) => JSON.parse(event.data));
}

export interface Guest {
  uid: string;
  idToken: string;
}

/** A guest of the server's identity service, signed up over its REST interface. */
export async function signUpGuest(base: string, from?: string): Promise<Guest> {
  const body = await json<{ localId: string; idToken: string }>(
    `${base}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=bench`,
    { body: JSON.stringify({ returnSecureToken: true }), from },
  );
  return { uid: body.localId, idToken: body.idToken };
}

/** A keep-alive connection for a client that asks again and again, such as a health probe. */
export function keepAlive(): http.Agent {
  return new http.Agent({ keepAlive: true, maxSockets: 1 });
}

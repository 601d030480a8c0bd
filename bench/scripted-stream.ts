/**
 * For the browser benchmarks: a front for the real server that passes every request through but
 * the AI service's streams (answers and chat), which it holds open for the benchmark to feed piece
 * by piece in the service's own event format. The page stays on one origin, as the app expects.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';

import type { Report } from './report';

export class ScriptedStream {
  constructor(private readonly res: http.ServerResponse) {}

  /**
   * Sends the pieces, one event each, `gapMs` apart (0: all in one write); gives the time
   * (Date.now()) each was sent at.
   */
  async send(pieces: readonly string[], gapMs: number): Promise<number[]> {
    const events = pieces.map((piece) => `data: ${JSON.stringify({ response: piece })}\n\n`);
    if (gapMs === 0) {
      this.res.write(events.join(''));
      return events.map(() => Date.now());
    }
    const sentAt: number[] = [];
    for (const [i, event] of events.entries()) {
      if (i > 0) await sleep(gapMs);
      this.res.write(event);
      sentAt.push(Date.now());
    }
    return sentAt;
  }

  end(): void {
    this.res.end(`data: ${JSON.stringify({ response: '', end: true })}\n\n`);
  }
}

export interface ScriptedProxy {
  url: string;
  /** The next stream the page opens. */
  nextStream(): Promise<ScriptedStream>;
}

const isStream = (req: http.IncomingMessage) =>
  req.method === 'POST' &&
  (req.url ?? '').startsWith('/api/Syntavo/?') &&
  /[?&]stream=true(&|$)/.test(req.url ?? '');

export async function startScriptedProxy(report: Report, target: string): Promise<ScriptedProxy> {
  const waiting: ((stream: ScriptedStream) => void)[] = [];
  const opened: ScriptedStream[] = [];
  const server = http.createServer((req, res) => {
    if (isStream(req)) {
      req.resume();
      res.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache, no-transform',
      });
      const stream = new ScriptedStream(res);
      const waiter = waiting.shift();
      if (waiter) waiter(stream);
      else opened.push(stream);
      return;
    }
    const upstream = http.request(
      `${target}${req.url}`,
      { method: req.method, headers: req.headers },
      (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  report.onEnd(
    () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  );
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    nextStream: () =>
      new Promise((resolve) => {
        const ready = opened.shift();
        if (ready) resolve(ready);
        else waiting.push(resolve);
      }),
  };
}

import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * For tests: a small OpenAI-compatible chat-completions server whose replies a test scripts,
 * speaking the upstream's own wire format over real HTTP.
 */

export interface UpstreamCall {
  body: { model?: string; stream?: boolean; messages: { role: string; content: string }[] };
  headers: http.IncomingHttpHeaders;
  /** Resolves when the connection closes; `early` when it closed before the reply ended. */
  closed: Promise<{ early: boolean }>;
}

export type Script = (call: UpstreamCall, res: http.ServerResponse) => void | Promise<void>;

export interface ScriptedUpstream {
  /** Base URL, ending in /v1. */
  url: string;
  calls: UpstreamCall[];
  /** Replies to the next requests, in order; the last one repeats. */
  script(...scripts: Script[]): void;
  close(): Promise<void>;
}

/**
 * A streamed completion in the upstream's format, its text cut into the given deltas. `finish`:
 * "done" sends [DONE] and ends, "close" ends without [DONE], "hang" stays silent with the
 * connection open (a model that stops mid-answer).
 */
export function streamDeltas(
  deltas: string[],
  { delayMs = 0, finish = 'done' }: { delayMs?: number; finish?: 'done' | 'close' | 'hang' } = {},
): Script {
  return async (_call, res) => {
    res.writeHead(200, { 'content-type': 'text/event-stream' });
    const event = (delta: object) =>
      `data: ${JSON.stringify({ id: 'c1', object: 'chat.completion.chunk', choices: [{ index: 0, delta, finish_reason: null }] })}\n\n`;
    res.write(event({ role: 'assistant', content: '' }));
    for (const content of deltas) {
      if (delayMs) await new Promise((resolve) => setTimeout(resolve, delayMs));
      if (res.destroyed) return;
      res.write(event({ content }));
    }
    if (finish === 'done') res.end('data: [DONE]\n\n');
    else if (finish === 'close') res.end();
  };
}

/** A plain (not streamed) completion whose message is `content`. */
export function completion(content: string): Script {
  return (_call, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(
      JSON.stringify({
        id: 'c1',
        object: 'chat.completion',
        choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
      }),
    );
  };
}

export function failWith(status: number, message = 'model crashed'): Script {
  return (_call, res) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ error: { message, type: 'server_error' } }));
  };
}

/** Headers and nothing more: a model that hangs. */
export const stall: Script = (_call, res) => {
  res.writeHead(200, { 'content-type': 'text/event-stream' });
  res.flushHeaders();
};

export async function startScriptedUpstream(): Promise<ScriptedUpstream> {
  let scripts: Script[] = [completion('')];
  const calls: UpstreamCall[] = [];
  const server = http.createServer(async (req, res) => {
    if (req.method === 'GET' && req.url === '/v1/models') {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(
        JSON.stringify({ object: 'list', data: [{ id: 'scripted-model', object: 'model' }] }),
      );
      return;
    }
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const closed = new Promise<{ early: boolean }>((resolve) =>
      res.once('close', () => resolve({ early: !res.writableFinished })),
    );
    const call: UpstreamCall = {
      body: JSON.parse(Buffer.concat(chunks).toString('utf8')),
      headers: req.headers,
      closed,
    };
    calls.push(call);
    if (req.url !== '/v1/chat/completions') {
      res.writeHead(404).end();
      return;
    }
    const script = scripts.length > 1 ? scripts.shift()! : scripts[0];
    await script(call, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/v1`,
    calls,
    script(...next) {
      scripts = next;
    },
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

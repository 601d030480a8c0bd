import type { OutgoingHttpHeader, ServerResponse } from 'node:http';

/** A comment line now and then keeps proxies from cutting a stream that waits on slow work. */
const HEARTBEAT_MS = 15000;

/**
 * A server-sent event stream on a raw response. `signal` aborts when the client goes away before
 * the stream was ended, so the work behind it can stop. Writes wait for the socket to drain, so a
 * slow reader holds back its own generation and not the server's memory.
 */
export class EventStream {
  private readonly controller = new AbortController();
  private ended = false;
  private lastWrite = Date.now();
  private heartbeat: NodeJS.Timeout | undefined;

  constructor(private readonly res: ServerResponse) {
    res.once('close', () => {
      if (!this.res.writableFinished) this.controller.abort(new Error('client closed the stream'));
      this.stopHeartbeat();
    });
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get open(): boolean {
    return !this.ended && !this.controller.signal.aborted;
  }

  get started(): boolean {
    return this.res.headersSent;
  }

  start(headers: Record<string, OutgoingHttpHeader | undefined>): void {
    this.res.writeHead(200, {
      ...headers,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      'x-accel-buffering': 'no',
      connection: 'keep-alive',
    });
    // Send the headers now: the app's client reports the stream as open once they arrive.
    this.res.flushHeaders();
    this.heartbeat = setInterval(() => {
      if (Date.now() - this.lastWrite >= HEARTBEAT_MS) void this.write(': keep-alive\n\n');
    }, HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  /** One `message` event whose data is the JSON of `data`. False when the client is gone. */
  send(data: object): Promise<boolean> {
    return this.write(`data: ${JSON.stringify(data)}\n\n`);
  }

  /** A named event; `error` reaches the app's error path even after the stream has begun. */
  sendEvent(event: string, data: object): Promise<boolean> {
    return this.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.stopHeartbeat();
    if (!this.res.destroyed) this.res.end();
  }

  private write(chunk: string): Promise<boolean> {
    if (!this.open) return Promise.resolve(false);
    this.lastWrite = Date.now();
    if (this.res.write(chunk)) return Promise.resolve(true);
    return new Promise((resolve) => {
      const done = () => {
        this.res.off('drain', done);
        this.controller.signal.removeEventListener('abort', done);
        resolve(this.open);
      };
      this.res.once('drain', done);
      this.controller.signal.addEventListener('abort', done, { once: true });
    });
  }

  private stopHeartbeat(): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = undefined;
  }
}

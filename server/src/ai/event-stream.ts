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
  /** The client went away; kept as a plain flag, read on every write. */
  private closed = false;
  private lastWrite = Date.now();
  private heartbeat: NodeJS.Timeout | undefined;
  private pending = '';

  constructor(private readonly res: ServerResponse) {
    res.once('close', () => {
      if (!this.res.writableFinished) {
        this.closed = true;
        this.controller.abort(new Error('client closed the stream'));
      }
      this.stopHeartbeat();
    });
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get open(): boolean {
    return !this.ended && !this.closed;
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
    this.heartbeat = setInterval(() => {
      if (Date.now() - this.lastWrite >= HEARTBEAT_MS) void this.write(': keep-alive\n\n');
    }, HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  /**
   * One `message` event whose data is the JSON of `data`. False when the client is gone; a promise
   * only when the socket must drain first, so the usual write costs the caller no await.
   */
  send(data: object): boolean | Promise<boolean> {
    return this.write(`data: ${JSON.stringify(data)}\n\n`);
  }

  /** The event of one piece of text, `{"response": piece}`: the stream's most frequent event. */
  sendPiece(piece: string): boolean | Promise<boolean> {
    return this.write(`data: {"response":${JSON.stringify(piece)}}\n\n`);
  }

  end(): void {
    if (this.ended) return;
    this.flush();
    this.ended = true;
    this.stopHeartbeat();
    if (!this.res.destroyed) this.res.end();
  }

  private write(chunk: string): boolean | Promise<boolean> {
    if (!this.open) return false;
    // Events made in the same tick (an unpaced provider) leave as one write, not one write each;
    // a paced provider's events still go out the moment they are made.
    if (this.pending === '') process.nextTick(this.flush);
    this.pending += chunk;
    if (!this.res.writableNeedDrain) return true;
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

  private readonly flush = () => {
    const data = this.pending;
    this.pending = '';
    if (!data || !this.open) return;
    this.lastWrite = Date.now();
    this.res.write(data);
  };

  private stopHeartbeat(): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = undefined;
  }
}

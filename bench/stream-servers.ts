/**
 * The bare server the AI benchmarks hold the real one against: node:http and nothing else, sending
 * for each prompt what the real server sent for it, with the real server's headers and its write
 * pattern: the events of an answer stream, or the one JSON reply of a correction. In a process of
 * its own, as the real server is, so that the load client does not share its CPU. Run with a JSON
 * file (see BareScript); prints one line of JSON with its address.
 *
 * The write pattern is the real server's: without pacing, an answer's events are made in one tick
 * and leave in one write; with pacing, the first piece leaves at once, each further piece after the
 * pause, and the end event in the same write as the last piece. A JSON reply leaves whole, with
 * its headers, in one write.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';

export interface BareScript {
  /** The real server's response headers, less those node:http writes itself. */
  headers: Record<string, string>;
  /** The pause between two pieces (the real server's SYNTAVO_STREAM_DELAY_MS). */
  delayMs: number;
  /** The data of every event the real server sent, per prompt, the end event last. */
  byPrompt: Record<string, string[]>;
  /**
   * The body of the real server's plain JSON reply, per prompt (a correction's reply); its length
   * is the body's own, its connection header node:http's.
   */
  replies?: Record<string, string>;
}

/** The writes of one answer: each a run of events, sent after a pause but the first. */
export function writesOf(events: string[], delayMs: number): string[] {
  const frames = events.map((data) => `data: ${data}\n\n`);
  if (delayMs === 0 || frames.length < 2) return [frames.join('')];
  const writes = frames.slice(0, -2);
  writes.push(frames.at(-2)! + frames.at(-1)!);
  return writes;
}

async function main() {
  const script = JSON.parse(fs.readFileSync(process.argv[2], 'utf8')) as BareScript;
  const writes = new Map(
    Object.entries(script.byPrompt).map(([prompt, events]) => [
      prompt,
      writesOf(events, script.delayMs),
    ]),
  );
  const server = http.createServer(async (req, res) => {
    let body = '';
    for await (const chunk of req) body += chunk;
    const prompt = (JSON.parse(body) as { prompt: string }).prompt;
    const reply = script.replies?.[prompt];
    if (reply !== undefined) {
      res
        .writeHead(200, { ...script.headers, 'content-length': Buffer.byteLength(reply) })
        .end(reply);
      return;
    }
    const answer = writes.get(prompt);
    if (!answer) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, script.headers);
    let gone = false;
    res.once('close', () => (gone = true));
    for (const [i, chunk] of answer.entries()) {
      if (i > 0) await sleep(script.delayMs);
      if (gone) return;
      if (!res.write(chunk)) await new Promise((resolve) => res.once('drain', resolve));
    }
    res.end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  process.stdout.write(
    `${JSON.stringify({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` })}\n`,
  );
}

if (require.main === module) void main();

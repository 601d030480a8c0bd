/**
 * One load client of the scale-out benchmark, a process of its own so that reading hundreds of
 * streams is not the bottleneck being measured. Told over IPC which streams to open, it opens
 * them all at once, reads each to its end, and reports the events and each first event's time.
 */
import { readStream } from '../server/src/ai/sse-reader';

export interface LoadJob {
  urls: string[];
  bodies: string[];
}

export interface LoadResult {
  events: number;
  /** Milliseconds from sending each request to its first event. */
  firsts: number[];
  error?: string;
}

async function run({ urls, bodies }: LoadJob): Promise<LoadResult> {
  const firsts: number[] = [];
  let events = 0;
  await Promise.all(
    urls.map(async (url, i) => {
      const sent = performance.now();
      const result = await readStream(url, bodies[i]!);
      if (result.status !== 200 || !result.ended || result.events.length === 0)
        throw new Error(`status ${result.status} ${result.body.slice(0, 200)}`);
      firsts.push(result.events[0]!.at - sent);
      events += result.events.length;
    }),
  );
  return { events, firsts };
}

process.on('message', (job: LoadJob) => {
  run(job).then(
    (result) => process.send!(result),
    (error: unknown) => process.send!({ events: 0, firsts: [], error: String(error) }),
  );
});
process.on('disconnect', () => process.exit(0));

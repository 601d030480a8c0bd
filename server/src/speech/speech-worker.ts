import { parentPort } from 'node:worker_threads';

import { encodeMp3, synthesizePcm } from './synthesize';

/** The worker thread of the speech pool: one job at a time, SSML in, MP3 out. */

export interface SpeechJob {
  id: number;
  ssml: string;
}

export type SpeechResult =
  { id: number; mp3: Uint8Array; seconds: number } | { id: number; error: string };

const port = parentPort;
if (!port) throw new Error('speech-worker.ts runs only as a worker thread');

let queue = Promise.resolve();
port.on('message', (job: SpeechJob) => {
  queue = queue.then(async () => {
    try {
      const pcm = await synthesizePcm(job.ssml);
      const mp3 = await encodeMp3(pcm);
      const result: SpeechResult = {
        id: job.id,
        mp3,
        seconds: pcm.samples.length / pcm.sampleRate,
      };
      port.postMessage(result, [mp3.buffer as ArrayBuffer]);
    } catch (error) {
      const result: SpeechResult = {
        id: job.id,
        error: error instanceof Error ? error.message : String(error),
      };
      port.postMessage(result);
    }
  });
});

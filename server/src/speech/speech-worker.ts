import { encodeMp3, synthesizePcm } from './synthesize';
import { serveJobs } from '../worker-pool';

/** The worker thread of the speech pool: one job at a time, SSML in, MP3 out. */

export interface SpeechJob {
  ssml: string;
}

export interface SpeechResult {
  mp3: Uint8Array;
  /** Length of the audio. */
  seconds: number;
}

serveJobs<SpeechJob, SpeechResult, void>(
  () => undefined,
  async (job) => {
    const pcm = await synthesizePcm(job.ssml);
    const mp3 = await encodeMp3(pcm);
    return { mp3, seconds: pcm.samples.length / pcm.sampleRate };
  },
  (result) => [result.mp3.buffer as ArrayBuffer],
);

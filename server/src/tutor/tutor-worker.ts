import { Knowledge } from './knowledge-pack';
import { Pack } from './knowledge/pack';
import { WordList, type WordListData } from './knowledge/word-list';
import type { MorphologyFiles } from './knowledge/morphology';
import { createTutor, runTutorJob, type Tutor, type TutorJob, type TutorResult } from './tutor';
import { serveJobs } from '../worker-pool';

/** A thread of the tutor pool: its own tutor over the dictionaries and the pack the pool shares. */

export interface TutorWorkerData {
  wordList: WordListData;
  morphology: MorphologyFiles;
  /** The tutor's pack (knowledge-pack.ts). */
  knowledge: SharedArrayBuffer;
}

let preloading: NodeJS.Immediate | undefined;

serveJobs<TutorJob, TutorResult, Tutor>(
  (data) => {
    const shared = data as TutorWorkerData;
    return createTutor({
      knowledge: new Knowledge(Pack.from(shared.knowledge)!),
      wordList: new WordList(shared.wordList),
      morphologyFiles: shared.morphology,
    });
  },
  (job, tutor) => {
    const result = runTutorJob(tutor, job);
    // What the tutor reads on first need is read once the first job is answered, while the
    // thread waits for the next, rather than during a learner's question.
    if (!preloading) preloading = setImmediate(() => tutor.preload());
    return result;
  },
);

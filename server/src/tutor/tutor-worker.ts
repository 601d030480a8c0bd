import { AuthoredAnswers, type SharedAuthoredAnswers } from './knowledge/authored-answers';
import { loadCatalogueTopics } from './knowledge/catalogue';
import { WordList, type WordListData } from './knowledge/word-list';
import type { MorphologyFiles } from './knowledge/morphology';
import { createTutor, runTutorJob, type Tutor, type TutorJob, type TutorResult } from './tutor';
import { serveJobs } from '../worker-pool';

/** A thread of the tutor pool: its own tutor over the dictionaries the pool shares. */

export interface TutorWorkerData {
  wordList: WordListData;
  morphology: MorphologyFiles;
  authored: SharedAuthoredAnswers;
  catalogueFile?: string;
}

serveJobs<TutorJob, TutorResult, Tutor>(
  async (data) => {
    const shared = data as TutorWorkerData;
    return createTutor({
      topics: await loadCatalogueTopics(shared.catalogueFile),
      wordList: new WordList(shared.wordList),
      morphologyFiles: shared.morphology,
      authored: AuthoredAnswers.fromShared(shared.authored),
    });
  },
  (job, tutor) => runTutorJob(tutor, job),
);

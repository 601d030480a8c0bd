/**
 * Spoken answers: the learner's wait, from the last piece of an answer to the end event that
 * carries its audio link, measured over the AI protocol on the compiled server with its shipped
 * pacing: the first spoken answer after the start, answers one at a time, and CONCURRENT at once.
 * Every answer is a different catalogue question, so no audio is ever served from the store.
 * Beside it in the same run: the same requests without audio, where the end event follows the
 * last piece with nothing to make.
 */
import { atMost, benchmark } from './report';
import {
  messagesOf,
  readEvents,
  signUpGuest,
  startSyntavo,
  type Guest,
  type StreamReply,
} from './servers';
import { percentile } from './stats';
import { answerBody, answerUrl, catalogueQuestions, sessionId } from './stream-bench-support';

const ONE_AT_A_TIME = Number(process.env.BENCH_SPOKEN ?? 6);
const CONCURRENT = 16;

interface Wait {
  ms: number;
  audio: boolean;
}

let session = 0;

/** From the last piece to the end event, and whether that event carries an audio link. */
function waitOf(reply: StreamReply): Wait {
  const messages = messagesOf(reply);
  const end = messages.findIndex((message) => message.end);
  if (reply.status !== 200 || end < 1)
    throw new Error(`answer: status ${reply.status} ${reply.body}`);
  let last = end - 1;
  while (last > 0 && !messages[last].response) last--;
  return { ms: reply.events[end].at - reply.events[last].at, audio: Boolean(messages[end].audio) };
}

function ask(base: string, guest: Guest, question: string, audio: boolean): Promise<Wait> {
  return readEvents(
    answerUrl(base, guest, sessionId(session++), { audio }),
    answerBody(question),
  ).then(waitOf);
}

benchmark('speech', { timeLimitS: 150 }, async (report) => {
  const server = await startSyntavo(report, { SYNTAVO_AI_RATE_LIMIT: '1000000' });
  const guest = await signUpGuest(server.url);
  const questions = await catalogueQuestions(1 + ONE_AT_A_TIME + CONCURRENT);
  // The texts first, so that the tutor's threads and its answer cache are out of the waits.
  await Promise.all(
    questions.map((question) =>
      readEvents(answerUrl(server.url, guest, sessionId(session++)), answerBody(question), {
        stopAfter: 1,
      }),
    ),
  );

  const first = await ask(server.url, guest, questions[0], true);
  const alone: Wait[] = [];
  for (const question of questions.slice(1, 1 + ONE_AT_A_TIME)) {
    alone.push(await ask(server.url, guest, question, true));
  }
  const together = questions.slice(1 + ONE_AT_A_TIME);
  const crowd = await Promise.all(
    together.map((question) => ask(server.url, guest, question, true)),
  );
  const muted = await Promise.all(
    together.map((question) => ask(server.url, guest, question, false)),
  );

  const p95 = (waits: Wait[]) =>
    percentile(
      waits.map((wait) => wait.ms).sort((a, b) => a - b),
      95,
    );
  const missing = [first, ...alone, ...crowd].filter((wait) => !wait.audio).length;
  console.log(
    `waits (ms): first ${first.ms.toFixed(0)}; one at a time ${alone.map((w) => w.ms.toFixed(0)).join(', ')}; ` +
      `${CONCURRENT} at once ${crowd.map((w) => w.ms.toFixed(0)).join(', ')}`,
  );
  report.row({
    measure: 'wait for the audio link, the first spoken answer after the start',
    value: first.ms,
    unit: 'ms',
    goals: [atMost(300)],
  });
  report.row({
    measure: `wait for the audio link p95, one at a time (${alone.length})`,
    value: p95(alone),
    unit: 'ms',
    goals: [atMost(300)],
  });
  report.row({
    measure: `wait for the audio link p95, ${CONCURRENT} at once`,
    value: p95(crowd),
    unit: 'ms',
    goals: [atMost(300)],
  });
  report.row({
    measure: `wait for the end event p95, the same ${CONCURRENT} at once without audio`,
    value: p95(muted),
    unit: 'ms',
  });
  report.row({
    measure: 'spoken answers whose end event had no audio link',
    value: missing,
    unit: '',
    goals: [atMost(0)],
  });
});

/**
 * The compiled server's footprint, as `npm start` runs it (`node --enable-source-maps
 * dist-server/server.js`, shipped settings): the time from starting the process to the first event
 * of the first answer (a guest signs up and asks as soon as the server listens), for a catalogue
 * question and for one in the learner's own words (the tutor's threads must have loaded); and its
 * idle memory once warmed up (answers of both kinds, a chat, a correction, a spoken answer, a
 * password sign-up), a few seconds after the last request. Baselines in the same run: a bare
 * node:http server sending one event, started the same way, and an empty Node process's memory.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { atMost, benchmark, type Report } from './report';
import { json, readEvents, signUpGuest, startSyntavo, type Guest } from './servers';
import { median } from './stats';
import {
  answerBody,
  answerUrl,
  catalogueQuestions,
  freeQuestions,
  sessionId,
} from './stream-bench-support';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const QUIET_MS = 5000;

/** Resident memory of a process, in MB, and its threads. */
function footprint(pid: number): { rssMb: number; threads: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return {
    rssMb: Number(/VmRSS:\s+(\d+)/.exec(status)![1]) / 1024,
    threads: Number(/Threads:\s+(\d+)/.exec(status)![1]),
  };
}

/** The same memory split into what is mapped from files (code) and what the process made. */
function split(pid: number): string {
  const rollup = fs.readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
  const kb = (name: string) =>
    Number(new RegExp(`^${name}:\\s+(\\d+)`, 'm').exec(rollup)?.[1] ?? 0);
  const anonymous = kb('Anonymous') / 1024;
  return `${anonymous.toFixed(0)} MB made by the process, ${(kb('Rss') / 1024 - anonymous).toFixed(0)} MB mapped from files`;
}

/** A bare node:http server that answers any request with one event, printing the server's line. */
const BARE = `
const http = require('node:http');
const server = http.createServer((req, res) => {
  req.resume();
  req.on('end', () => {
    res.writeHead(200, { 'content-type': 'text/event-stream' });
    res.end('data: {"response":"x"}\\n\\n');
  });
});
server.listen(0, '127.0.0.1', () => console.log('running at http://127.0.0.1:' + server.address().port));
`;

/** From spawning a bare server to the first event of its answer, in ms. */
async function bareStartToFirstEvent(report: Report): Promise<number> {
  const start = performance.now();
  const child = spawn(process.execPath, ['-e', BARE], { stdio: ['ignore', 'pipe', 'inherit'] });
  report.onEnd(() => child.kill());
  const url = await new Promise<string>((resolve) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (\S+)/.exec(output);
      if (match) resolve(match[1]);
    });
  });
  const reply = await readEvents(url, '{}', { stopAfter: 1 });
  child.kill();
  return reply.events[0].at - start;
}

interface Start {
  listening: number;
  signedUp: number;
  firstEvent: number;
}

/** From starting the compiled server to its listening, a guest's sign-up and its first answer's first event, in ms. */
async function startToFirstEvent(
  report: Report,
  question: string,
  dataDir: string,
): Promise<Start> {
  const start = performance.now();
  const server = await startSyntavo(report, {}, { dataDir });
  const listening = performance.now() - start;
  const guest = await signUpGuest(server.url);
  const signedUp = performance.now() - start;
  const reply = await readEvents(answerUrl(server.url, guest, sessionId(0)), answerBody(question), {
    stopAfter: 1,
  });
  if (reply.events.length !== 1) throw new Error(`first answer: status ${reply.status}`);
  await server.stop();
  return { listening, signedUp, firstEvent: reply.events[0].at - start };
}

/** Uses every part of the server once, noting its memory after each step. */
async function warmUp(base: string, guest: Guest, memory: () => string): Promise<string[]> {
  const steps = [`ready: ${memory()}`];
  let session = 1;
  const questions = [...(await catalogueQuestions(20)), ...freeQuestions(20)];
  // The tutor writes each answer whole before its first piece; the rest of the stream adds nothing.
  for (const question of questions) {
    await readEvents(answerUrl(base, guest, sessionId(session++)), answerBody(question), {
      stopAfter: 1,
    });
  }
  steps.push(`${questions.length} answers: ${memory()}`);
  await readEvents(
    answerUrl(base, guest, sessionId(session++), { audio: true }),
    answerBody(questions[0]),
  );
  steps.push(`a spoken answer: ${memory()}`);
  await readEvents(
    `${base}/api/Syntavo/?_a=getData&params_id=1&token=${guest.idToken}&fuid=${guest.uid}&stream=true&sID=${sessionId(session++)}`,
    JSON.stringify({ prompt: 'Как сказать «I am reading a book» по-русски?', lang_id: '11' }),
  );
  await json(
    `${base}/api/Syntavo/?_a=getData&params_id=1&token=${guest.idToken}&fuid=${guest.uid}&sID=${sessionId(session++)}`,
    {
      body: JSON.stringify({
        prompt:
          'Correct this message grammatically in Russian and give an english explanation in the following format {"correction": "", "explanation": ""}: Я читаю интересный книга.',
      }),
    },
  );
  steps.push(`a chat and a correction: ${memory()}`);
  await json(`${base}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=bench`, {
    body: JSON.stringify({
      email: 'warm@example.com',
      password: 'warm-up-pass',
      returnSecureToken: true,
    }),
  });
  steps.push(`a password sign-up: ${memory()}`);
  return steps;
}

benchmark('server-footprint', { timeLimitS: 120 }, async (report) => {
  const catalogue = (await catalogueQuestions(1))[0];
  const ownWords = freeQuestions(1)[0];
  // A restart, as after an installation's first start: its data folder, signing key and database
  // are there already.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'syntavo-bench-'));
  report.onEnd(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  await (await startSyntavo(report, {}, { dataDir })).stop();
  const times = { catalogue: [] as Start[], ownWords: [] as Start[], bare: [] as number[] };
  for (let round = 0; round < ROUNDS; round++) {
    times.bare.push(await bareStartToFirstEvent(report));
    times.catalogue.push(await startToFirstEvent(report, catalogue, dataDir));
    times.ownWords.push(await startToFirstEvent(report, ownWords, dataDir));
  }
  const bare = { name: 'bare node:http server', value: median(times.bare) / 1000 };
  for (const [kind, list] of [
    ['a catalogue question', times.catalogue],
    ['an own-words question', times.ownWords],
  ] as const) {
    report.row({
      measure: `process start to first answer event, ${kind}`,
      value: median(list.map((start) => start.firstEvent)) / 1000,
      unit: 's',
      baseline: bare,
      goals: [atMost(1)],
    });
  }

  const empty = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1 << 30)']);
  report.onEnd(() => empty.kill());
  const server = await startSyntavo(report);
  const pid = server.child.pid!;
  const memory = () => {
    const { rssMb, threads } = footprint(pid);
    return `${rssMb.toFixed(0)} MB in ${threads} threads`;
  };
  const guest = await signUpGuest(server.url);
  // Until the tutor's first thread has loaded.
  await readEvents(answerUrl(server.url, guest, sessionId(0)), answerBody(ownWords), {
    stopAfter: 1,
  });
  const steps = await warmUp(server.url, guest, memory);
  await sleep(QUIET_MS);
  const idle = footprint(pid);
  const breakdown = split(pid);
  const phases = (list: Start[]) =>
    list
      .map((t) =>
        [t.listening, t.signedUp, t.firstEvent].map((ms) => (ms / 1000).toFixed(2)).join('/'),
      )
      .join(', ');
  console.log(
    `start to listening/signed up/first event (s): catalogue ${phases(times.catalogue)}; ` +
      `own words ${phases(times.ownWords)}; bare server to first event ${times.bare.map((t) => (t / 1000).toFixed(2)).join(', ')}`,
  );
  console.log(`memory after each step of the warm-up: ${steps.join('; ')}`);
  console.log(
    `idle after warm-up: ${idle.rssMb.toFixed(0)} MB in ${idle.threads} threads: ${breakdown}`,
  );
  report.row({
    measure: `idle memory (RSS) warmed up, ${QUIET_MS / 1000} s after the last request`,
    value: idle.rssMb,
    unit: 'MB',
    baseline: { name: 'an empty Node process', value: footprint(empty.pid!).rssMb },
    goals: [atMost(150)],
  });
});

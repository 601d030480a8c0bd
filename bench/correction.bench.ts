/**
 * Time from sending a phrase correction to its reply (a correction's one JSON reply), for the
 * embedded tutor: learner errors and right sentences of the corrector's evaluation, each sent for
 * the first time and then again, one request after another, on the compiled server. Baseline in
 * the same run: a bare node:http server answering the same requests with the same replies and
 * headers, in one write, as the server does.
 */
import fs from 'node:fs';
import path from 'node:path';

import { benchmark, under } from './report';
import { request, signUpGuest, startSyntavo, type Guest } from './servers';
import { percentile } from './stats';
import { headersToCopy, sessionId, startBareServer } from './stream-bench-support';

const DATA = path.join(__dirname, '..', 'scripts', 'eval-corrections');
const TEMPLATE =
  'Correct this message grammatically in Russian and give an english explanation in the following format {"correction": "", "explanation": ""}: ';

function phrases(): string[] {
  const out: string[] = [];
  for (const file of ['learner-errors.tsv', 'learner-errors-held-out.tsv'])
    for (const line of fs.readFileSync(path.join(DATA, file), 'utf8').split('\n'))
      if (line.trim() && !line.startsWith('#')) out.push(line.split('\t')[1]);
  for (const line of fs.readFileSync(path.join(DATA, 'right-sentences.txt'), 'utf8').split('\n'))
    if (line.trim() && !line.startsWith('#')) out.push(line.trim());
  return out;
}

const correctionUrl = (base: string, user: Guest, n: number) =>
  `${base}/api/Syntavo/?_a=getData&params_id=1&token=${user.idToken}&fuid=${user.uid}&sID=${sessionId(n)}`;
const correctionPrompt = (phrase: string) => TEMPLATE + phrase;

benchmark('correction', { timeLimitS: 150 }, async (report) => {
  const list = phrases();
  const server = await startSyntavo(report, { SYNTAVO_AI_RATE_LIMIT: '1000000' });
  const user = await signUpGuest(server.url);
  const replies: Record<string, string> = {};
  let headers: Record<string, string> = {};
  let session = 0;

  /** Reply times in ms, sorted; the server's replies are kept for the bare server. */
  async function replyTimes(base: string, sent: string[]): Promise<number[]> {
    const times: number[] = [];
    for (const [i, phrase] of sent.entries()) {
      const prompt = correctionPrompt(phrase);
      const reply = await request(correctionUrl(base, user, session++), {
        body: JSON.stringify({ prompt, lang_id: '11' }),
      });
      if (reply.status !== 200) throw new Error(`phrase ${i}: status ${reply.status}`);
      times.push(reply.ms);
      if (base === server.url) {
        replies[prompt] = reply.body;
        // Each reply's length is its own; node:http says whether the connection stays open.
        const {
          'content-length': _length,
          connection: _connection,
          ...rest
        } = headersToCopy(reply);
        headers = rest;
      }
    }
    return times.sort((a, b) => a - b);
  }

  // Loads the dictionaries, on a phrase outside the measured set.
  await replyTimes(server.url, ['Я читаю книга.']);
  const first = await replyTimes(server.url, list);
  const again = await replyTimes(server.url, list);

  const bare = await startBareServer(report, { headers, delayMs: 0, byPrompt: {}, replies });
  await replyTimes(bare, list.slice(0, 20));
  const baseline = await replyTimes(bare, list);
  const bareP95 = { name: 'bare node:http', value: percentile(baseline, 95) };

  report.row({
    measure: `p50, phrase sent first (${list.length} phrases)`,
    value: percentile(first, 50),
    unit: 'ms',
    baseline: { name: 'bare node:http', value: percentile(baseline, 50) },
  });
  report.row({
    measure: `p95, phrase sent first (${list.length} phrases)`,
    value: percentile(first, 95),
    unit: 'ms',
    baseline: bareP95,
    goals: [under(50)],
  });
  report.row({
    measure: `p95, phrase sent again`,
    value: percentile(again, 95),
    unit: 'ms',
    baseline: bareP95,
    goals: [under(50)],
  });
});

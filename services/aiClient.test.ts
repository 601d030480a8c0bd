import axios, { type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

import {
  answerBody,
  answerQuery,
  chatBody,
  correctionBody,
  CUT_SHORT,
  failureReason,
  followUpQuery,
  TUTOR_FAILED,
  TUTOR_UNREACHABLE,
} from '@/services/aiClient';
import {
  AI_HOST as HOST,
  ScriptedStream,
  scriptedAiClient,
} from '@/services/testing/scriptedStream';

const SID = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

function harness(adapter?: AxiosAdapter) {
  const notices: string[] = [];
  const client = scriptedAiClient({ adapter, notify: (title) => notices.push(title) });
  return { client, streams: ScriptedStream.opened, notices };
}

beforeEach(() => {
  ScriptedStream.opened.length = 0;
});

describe('request forms', () => {
  it.each([
    [
      'muted answer',
      answerQuery({ token: 'T', uid: 'U', sID: SID, muted: true, gender: 'male' }),
      `?_a=getData&params_id=1&token=T&fuid=U&sID=${SID}&stream=true&gender=male&lang_id=11`,
    ],
    [
      'unmuted answer',
      answerQuery({ token: 'T', uid: 'U', sID: SID, muted: false, gender: 'female' }),
      `?_a=getData&params_id=1&token=T&fuid=U&sID=${SID}&audio=true&stream=true&gender=female&lang_id=11`,
    ],
    [
      'answer without identity',
      answerQuery({ token: '', uid: '', sID: SID, muted: true, gender: 'male' }),
      `?_a=getData&params_id=1&token=&fuid=&sID=${SID}&stream=true&gender=male&lang_id=11`,
    ],
    [
      'follow-ups',
      followUpQuery(10, 'ID.TOKEN', SID),
      `?_a=getUpQuestions&n=10&stream=false&fuid=ID.TOKEN&sID=${SID}`,
    ],
  ])('%s query', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it.each([
    ['answer', answerBody('what is a case?'), '{"prompt":"In Russian grammar, what is a case?"}'],
    ['answer without a title', answerBody(''), '{"prompt":"In Russian grammar, "}'],
    ['one-character chat prompt', chatBody('?'), '{"prompt":"   ?","lang_id":"11"}'],
    ['four-character chat prompt', chatBody('abcd'), '{"prompt":"abcd","lang_id":"11"}'],
    [
      'correction',
      correctionBody('Я читаю книга'),
      '{"prompt":"Correct this message grammatically in Russian and give an english explanation in the following format {\\"correction\\": \\"\\", \\"explanation\\": \\"\\"}: Я читаю книга","lang_id":"11"}',
    ],
  ])('%s body', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('plain requests', () => {
  it('posts the body text with the session headers and gives the parsed reply', async () => {
    const seen: InternalAxiosRequestConfig[] = [];
    const { client } = harness(async (config) => {
      seen.push(config);
      return {
        data: { success: true, data: { response: '{}' } },
        status: 200,
        statusText: 'OK',
        headers: {},
        config,
      };
    });
    const reply = await client.correctPhrase('Привет', 'T', 'U', SID);
    expect(reply).toEqual({ success: true, data: { response: '{}' } });
    expect(axios.getUri(seen[0])).toBe(`${HOST}?_a=getData&params_id=1&token=T&fuid=U&sID=${SID}`);
    expect(seen[0].method).toBe('post');
    expect(seen[0].data).toBe(correctionBody('Привет'));
    expect(seen[0].headers['Content-Type']).toBe('application/json');
    expect(seen[0].headers.Cookie).toBe(`PHPSESSID=${SID}`);
  });

  it.each([
    ['the service is out of reach', undefined, TUTOR_UNREACHABLE],
    ['the service refuses with its reason', { success: false, message: 'Too long.' }, 'Too long.'],
    ['a proxy answers with a page of its own', '<html>Bad Gateway</html>', TUTOR_FAILED],
  ])(
    'gives the error value, never raising, with a reason to read, when %s',
    async (_name, data, reason) => {
      const { client } = harness(async (config) => {
        const response =
          data === undefined
            ? undefined
            : { data, status: 502, statusText: '', headers: {}, config: config as never };
        throw new axios.AxiosError('Request failed', 'ERR_BAD_RESPONSE', config, null, response);
      });
      const reply = (await client.getData('?_a=getData', '{}', SID)) as {
        message: string;
        success?: boolean;
      };
      expect(reply.success).toBeUndefined();
      expect(reply.message).toBe(reason);
    },
  );

  it('cancels pending follow-ups with the reason and leaves later ones alone', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { client } = harness(
      (config) =>
        new Promise((resolve, reject) => {
          if (config.url?.includes('n=1&')) {
            config.signal?.addEventListener?.('abort', () => reject(new axios.CanceledError()));
            return;
          }
          resolve({
            data: { success: true, data: { questions: ['q'] } },
            status: 200,
            statusText: 'OK',
            headers: {},
            config,
          });
        }),
    );
    const pending = client.getDiveDeeper(1, 'ctx', 'T', SID);
    client.cancelRequest();
    const later = await client.getDiveDeeper(10, 'ctx', 'T', SID);
    expect(await pending).toMatchObject({ message: 'Request canceled by the user.' });
    expect(((await pending) as { questions?: unknown }).questions).toBeUndefined();
    expect(later).toEqual({ success: true, data: { questions: ['q'] } });
    log.mockRestore();
  });
});

describe('answer stream', () => {
  function openAnswer() {
    const h = harness();
    const calls: string[] = [];
    const handle = h.client.getAnswer(
      `${HOST}?q`,
      '{"prompt":"x"}',
      SID,
      (message, mode) => calls.push(`message:${JSON.stringify(message)}:${mode}`),
      (busy) => calls.push(`audioBusy:${busy}`),
      (streaming) => calls.push(`streaming:${streaming}`),
      true,
    );
    return { ...h, calls, handle, stream: h.streams[0] };
  }

  it('opens a POST with the session headers and the body', () => {
    const { stream } = openAnswer();
    expect(stream.url).toBe(`${HOST}?q`);
    expect(stream.init).toEqual({
      headers: { 'Content-Type': 'application/json', Cookie: `PHPSESSID=${SID}` },
      body: '{"prompt":"x"}',
    });
  });

  it('hands every message on with the mode; `end` clears only the streaming flag', () => {
    const { stream, calls } = openAnswer();
    stream.message({ response: 'Hello' });
    stream.message('not json');
    stream.message({ response: ' world', audio: 'http://a/1.mp3', end: true });
    stream.message({ response: 'late' });
    expect(calls).toEqual([
      'streaming:true',
      'message:{"response":"Hello"}:true',
      'streaming:true',
      'streaming:true',
      'streaming:false',
      'message:{"response":" world","audio":"http://a/1.mp3","end":true}:true',
    ]);
    expect(stream.closed).toBe(1);
  });

  it.each([
    [
      'an error event',
      'error',
      ['audioBusy:false', 'streaming:false'],
      'Error in getAnswer API:: Please sign in to use the tutor.',
    ],
    ['an "end" event', 'end', ['audioBusy:false', 'streaming:false'], undefined],
    // The response is over without the service's end signal (a dropped connection).
    ['the end of the response', 'done', ['audioBusy:false', 'streaming:false'], CUT_SHORT],
  ])('%s clears both flags and closes', (_name, type, expected, notice) => {
    const { stream, calls, notices } = openAnswer();
    stream.emit(
      type,
      type === 'error'
        ? {
            xhrStatus: 401,
            message: '{"success":false,"message":"Please sign in to use the tutor."}',
          }
        : {},
    );
    stream.message({ response: 'after' });
    expect(calls).toEqual(expected);
    expect(stream.closed).toBe(1);
    expect(notices).toEqual(notice ? [notice] : []);
  });

  it('makes no callback once the caller has closed it', () => {
    const { stream, calls, handle } = openAnswer();
    handle.close();
    stream.message({ response: 'x' });
    stream.emit('error');
    expect(calls).toEqual([]);
  });
});

describe('chat stream', () => {
  function openChat(prompt = 'Hi') {
    const h = harness();
    const calls: string[] = [];
    const handle = h.client.chatAnswer(
      prompt,
      'T',
      'U',
      SID,
      (typing) => calls.push(`typing:${typing}`),
      (text) => calls.push(`text:${text}`),
      () => calls.push('finish'),
    );
    return { ...h, calls, handle, stream: h.streams[0] };
  }

  it('posts to the chat address with the padded prompt', () => {
    const { stream } = openChat('?');
    expect(stream.url).toBe(`${HOST}?_a=getData&params_id=1&token=T&fuid=U&stream=true&sID=${SID}`);
    expect(stream.init.body).toBe('{"prompt":"   ?","lang_id":"11"}');
  });

  it('gives the text of each piece, and the last piece after onFinish', () => {
    const { stream, calls } = openChat();
    stream.message({ response: 'При' });
    stream.message({ reponse: 'вет' });
    stream.message({ response: '', reponse: '!' });
    stream.message({ response: ' Bye', end: true });
    stream.message({ response: 'late' });
    expect(calls).toEqual(['typing:true', 'text:При', 'text:вет', 'text:!', 'finish', 'text: Bye']);
  });

  it.each([
    [
      'error',
      ['typing:true', 'typing:false', 'finish'],
      [`Error in chatAnswer API:: ${TUTOR_UNREACHABLE}`],
    ],
    ['end', ['typing:true', 'typing:false', 'finish'], []],
    ['done', ['typing:true', 'typing:false', 'finish'], [CUT_SHORT]],
  ])('an %s event ends it', (type, expected, notices) => {
    const h = openChat();
    h.stream.emit(type, type === 'error' ? { xhrStatus: 0, xhrState: 4, message: '' } : {});
    h.stream.emit(type);
    expect(h.calls).toEqual(expected);
    expect(h.notices).toEqual(notices);
  });
});

describe('failureReason', () => {
  it.each<[string, unknown, string]>([
    [
      'a stream that reached nobody',
      { type: 'error', message: '', xhrStatus: 0 },
      TUTOR_UNREACHABLE,
    ],
    [
      "a stream refused with the service's reason",
      { type: 'error', message: '{"success":false,"message":"Slow down."}', xhrStatus: 429 },
      'Slow down.',
    ],
    [
      'a stream refused without one',
      { type: 'error', message: 'Bad Gateway', xhrStatus: 502 },
      TUTOR_FAILED,
    ],
    ['a stream that timed out', { type: 'timeout' }, TUTOR_UNREACHABLE],
    [
      'an identity refusal',
      new Error('[auth/user-token-expired] Your session has expired, please log in again.'),
      'Your session has expired, please log in again.',
    ],
    ['anything else', new Error('boom'), TUTOR_UNREACHABLE],
  ])('%s', (_name, failure, reason) => {
    expect(failureReason(failure)).toBe(reason);
  });
});

import axios, { isCancel, type AxiosInstance } from 'axios';
import EventSource from 'react-native-sse';

import { flavor } from '@/common/flavor';
import { HOST } from '@/common/settings';
import { showErrorToast } from '@/platform/toast';

/** One message of an answer or chat stream. */
export interface StreamMessage {
  response?: string;
  reponse?: string;
  audio?: string;
  end?: boolean;
  [key: string]: unknown;
}

/** An open stream; after `close` no further callback is made for it. */
export interface StreamHandle {
  close(): void;
}

/** What a plain request gives back on failure: the HTTP client's error, whose `message` says why. */
export interface RequestError {
  message: string;
  name?: string;
  code?: string;
  [key: string]: unknown;
}

export type StreamFlagSetter = (value: boolean) => void;

/** "end" is the service's own end signal; "done" tells that the response itself is over. */
type StreamEvents = 'end' | 'done';
type Source = EventSource<StreamEvents>;
export type EventSourceFactory = (
  url: string,
  init: { headers: Record<string, string>; body: string },
) => Source;

export interface AiClientDeps {
  /** The base address; its path ends in "/api/Syntavo/". */
  host: string;
  http?: AxiosInstance;
  openStream?: EventSourceFactory;
  notify?: (title: string) => void;
}

export const CANCEL_REASON = 'Request canceled by the user.';

// What a learner reads after the fixed prefix of a failure notice.
export const TUTOR_UNREACHABLE = 'Could not reach the tutor. Check your connection and try again.';
export const TUTOR_FAILED = 'The tutor could not answer. Please try again.';
/** A stream whose response ended before the service said it was over. */
export const CUT_SHORT = "The tutor's reply was cut short. Please try again.";

/** The reason the service gave with a refusal (`{"success":false,"message":…}`), if it gave one. */
function serviceMessage(body: unknown): string | undefined {
  let parsed = body;
  if (typeof body === 'string') {
    try {
      parsed = JSON.parse(body);
    } catch {
      return undefined; // a proxy's page, not the service's answer
    }
  }
  const message = (parsed as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

/** "[auth/code] description." of the identity client: the description is written for people. */
const IDENTITY_REFUSAL = /^\[auth\/[^\]]+\] (.+)$/;

/**
 * A failure of a request to the tutor as a sentence for the learner: the service's own reason when
 * it answered with one, otherwise whether it could not be reached or could not answer.
 */
export function failureReason(failure: unknown): string {
  const value = failure as {
    xhrStatus?: unknown;
    message?: unknown;
    response?: { data?: unknown } | null;
  } | null;
  // A stream's error event: the status it was answered with, 0 when nothing came back.
  if (typeof value?.xhrStatus === 'number') {
    return value.xhrStatus > 0
      ? (serviceMessage(value.message) ?? TUTOR_FAILED)
      : TUTOR_UNREACHABLE;
  }
  // A plain request's error: the reply, when one came.
  if (value?.response && typeof value.response === 'object') {
    return serviceMessage(value.response.data) ?? TUTOR_FAILED;
  }
  const identity = typeof value?.message === 'string' && IDENTITY_REFUSAL.exec(value.message);
  return identity ? identity[1] : TUTOR_UNREACHABLE;
}

/**
 * The SSE client opens a stream again once its response is over. The app never reopens one: the
 * end of the response is told to the listeners as "done" instead, so a stream that a server or a
 * proxy dropped before its end signal still ends.
 */
class OneResponseEventSource extends EventSource<StreamEvents> {
  private responses = 0;

  override open(): void {
    this.responses += 1;
    if (this.responses === 1) {
      super.open();
      return;
    }
    this.dispatch('done', { type: 'done', data: null, lastEventId: null, url: '' });
    this.close();
  }
}

/** The common headers of every request: JSON, and the session as a cookie. */
export function requestHeaders(sID: string): Record<string, string> {
  return { 'Content-Type': 'application/json', Cookie: `PHPSESSID=${sID}` };
}

export interface AnswerQuery {
  token: string;
  uid: string;
  sID: string;
  muted: boolean;
  gender: 'female' | 'male';
}

/** The answer request's query; "&audio=true" only when not muted. */
export function answerQuery({ token, uid, sID, muted, gender }: AnswerQuery): string {
  return (
    `?_a=getData&params_id=1&token=${token}&fuid=${uid}&sID=${sID}` +
    (muted ? '' : '&audio=true') +
    `&stream=true&gender=${gender}&lang_id=${flavor.flavorId}`
  );
}

export function answerBody(context: string): string {
  return JSON.stringify({ prompt: `In ${flavor.appName} grammar, ${context}` });
}

export function chatQuery(token: string, uid: string, sID: string): string {
  return `?_a=getData&params_id=1&token=${token}&fuid=${uid}&stream=true&sID=${sID}`;
}

/** The chat prompt is padded on the left to at least four characters. */
export function chatBody(prompt: string): string {
  return JSON.stringify({ prompt: prompt.padStart(4, ' '), lang_id: flavor.flavorId });
}

export function correctionQuery(token: string, uid: string, sID: string): string {
  return `?_a=getData&params_id=1&token=${token}&fuid=${uid}&sID=${sID}`;
}

/** The JSON form the correction is asked for in, spaced exactly so. */
const CORRECTION_TEMPLATE = '{"correction": "", "explanation": ""}';

export function correctionBody(phrase: string): string {
  return JSON.stringify({
    prompt: `Correct this message grammatically in ${flavor.appName} and give an english explanation in the following format ${CORRECTION_TEMPLATE}: ${phrase}`,
    lang_id: flavor.flavorId,
  });
}

export function followUpQuery(n: number, fuid: string, sID: string): string {
  return `?_a=getUpQuestions&n=${n}&stream=false&fuid=${fuid}&sID=${sID}`;
}

/** The text a message carries: `response`, or `reponse` when that is absent or empty. */
export function messageText(message: StreamMessage): string | undefined {
  const text = message.response || message.reponse;
  return typeof text === 'string' && text !== '' ? text : undefined;
}

/** The HTTP client's error, with a reason the learner can read as its `message`. */
function toRequestError(error: unknown): RequestError {
  const value: RequestError =
    error && typeof error === 'object' && 'message' in error
      ? (error as RequestError)
      : { message: String(error) };
  value.message = failureReason(error);
  return value;
}

export function createAiClient({ host, http, openStream, notify }: AiClientDeps) {
  const client =
    http ?? axios.create({ baseURL: host, maxBodyLength: Infinity, maxContentLength: Infinity });
  const open: EventSourceFactory =
    openStream ??
    ((url, init) =>
      new OneResponseEventSource(url, {
        method: 'POST',
        headers: init.headers,
        body: init.body,
        // The client's reopening after the response is what reports its end ("done"), at once.
        pollingInterval: 1,
        timeoutBeforeConnection: 0,
      }));
  const showError = notify ?? showErrorToast;

  let followUpSource = { controller: new AbortController(), reason: '' };

  /** Posts the body text as it is, with the session's headers; gives the parsed reply. */
  async function post(query: string, body: string, sID: string, signal?: AbortSignal) {
    const reply = await client.post(query, body, {
      headers: requestHeaders(sID),
      signal,
      transformRequest: [(data) => data],
    });
    return reply.data as unknown;
  }

  /** Posts a body text to HOST + query; gives the parsed reply, or the error value. Never raises. */
  async function getData(query: string, body: string, sID: string): Promise<unknown> {
    try {
      return await post(query, body, sID);
    } catch (error) {
      return toRequestError(error);
    }
  }

  function correctPhrase(
    phrase: string,
    token: string,
    uid: string,
    sID: string,
  ): Promise<unknown> {
    return getData(correctionQuery(token, uid, sID), correctionBody(phrase), sID);
  }

  async function getDiveDeeper(
    n: number,
    prompt: string,
    fuid: string,
    sID: string,
  ): Promise<unknown> {
    const source = followUpSource;
    try {
      return await post(
        followUpQuery(n, fuid, sID),
        JSON.stringify({ prompt }),
        sID,
        source.controller.signal,
      );
    } catch (error) {
      const value = isCancel(error)
        ? { ...toRequestError(error), message: source.reason }
        : toRequestError(error);
      console.log('Follow-up request failed:', value.message);
      return value;
    }
  }

  /** Cancels every pending follow-up request, then starts a fresh source for later ones. */
  function cancelRequest(): void {
    followUpSource.reason = CANCEL_REASON;
    followUpSource.controller.abort(CANCEL_REASON);
    followUpSource = { controller: new AbortController(), reason: '' };
  }

  /** Wraps a stream so that nothing reaches the caller once it is closed. */
  function guarded(source: Source) {
    let closed = false;
    return {
      get closed() {
        return closed;
      },
      close() {
        if (closed) return;
        closed = true;
        source.removeAllEventListeners();
        source.close();
      },
    };
  }

  function getAnswer(
    url: string,
    body: string,
    sID: string,
    onMessage: (message: StreamMessage, mode: boolean) => void,
    setAudioBusy: StreamFlagSetter,
    setStreaming: StreamFlagSetter,
    mode: boolean,
  ): StreamHandle {
    const source = open(url, { headers: requestHeaders(sID), body });
    const handle = guarded(source);
    try {
      source.addEventListener('message', (event) => {
        if (handle.closed) return;
        setStreaming(true);
        let message: StreamMessage;
        try {
          message = JSON.parse(event.data ?? '');
        } catch {
          return; // not JSON: skipped, the stream stays open
        }
        if (message?.end === true) {
          handle.close();
          setStreaming(false);
        }
        onMessage(message, mode);
      });
      source.addEventListener('error', (event) => {
        if (handle.closed) return;
        handle.close();
        showError(`Error in getAnswer API:: ${failureReason(event)}`);
        setAudioBusy(false);
        setStreaming(false);
      });
      source.addEventListener('end', () => {
        if (handle.closed) return;
        setAudioBusy(false);
        setStreaming(false);
        handle.close();
      });
      // Over without its end signal: the answer stays as far as it came.
      source.addEventListener('done', () => {
        if (handle.closed) return;
        handle.close();
        showError(CUT_SHORT);
        setAudioBusy(false);
        setStreaming(false);
      });
    } catch (error) {
      showError(`Error in catch in getAnswer API: ${failureReason(error)}`);
      setAudioBusy(false);
      setStreaming(false);
    }
    return handle;
  }

  function chatAnswer(
    prompt: string,
    token: string,
    uid: string,
    sID: string,
    setTyping: StreamFlagSetter,
    onText: (text: string) => void,
    onFinish: () => void,
  ): StreamHandle {
    const source = open(host + chatQuery(token, uid, sID), {
      headers: requestHeaders(sID),
      body: chatBody(prompt),
    });
    const handle = guarded(source);
    setTyping(true);
    try {
      source.addEventListener('message', (event) => {
        if (handle.closed) return;
        let message: StreamMessage;
        try {
          message = JSON.parse(event.data ?? '');
        } catch {
          return;
        }
        const text = message ? messageText(message) : undefined;
        if (message?.end === true) {
          onFinish();
          handle.close();
        }
        // The last message's text arrives after onFinish.
        if (text !== undefined) onText(text);
      });
      source.addEventListener('error', (event) => {
        if (handle.closed) return;
        handle.close();
        showError(`Error in chatAnswer API:: ${failureReason(event)}`);
        setTyping(false);
        onFinish();
      });
      source.addEventListener('end', () => {
        if (handle.closed) return;
        setTyping(false);
        handle.close();
        onFinish();
      });
      // Over without its end signal: the reply stays as far as it came.
      source.addEventListener('done', () => {
        if (handle.closed) return;
        handle.close();
        showError(CUT_SHORT);
        setTyping(false);
        onFinish();
      });
    } catch (error) {
      showError(`Error in catch in chatAnswer API: ${failureReason(error)}`);
      setTyping(false);
    }
    return handle;
  }

  return { getData, correctPhrase, getDiveDeeper, cancelRequest, getAnswer, chatAnswer };
}

/** The app's instance, bound to HOST. */
export const { getData, correctPhrase, getDiveDeeper, cancelRequest, getAnswer, chatAnswer } =
  createAiClient({ host: HOST });

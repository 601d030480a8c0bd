import axios, { type AxiosAdapter } from 'axios';

import type * as AiClientModule from '@/services/aiClient';

/** The AI service's address in tests; nothing listens there, every request is scripted. */
export const AI_HOST = 'http://ai.test/api/Syntavo/';

export interface StreamInit {
  headers: Record<string, string>;
  body: string;
}

type Listener = (event: any) => void;

/**
 * A scripted event stream at the network seam. It stands in for the SSE library's EventSource
 * (constructed with the address and the request) and is what the client's stream factory opens in
 * tests; the test plays the service's part through `emit` and `message`.
 */
export class ScriptedStream {
  /** Every stream opened in this test file, oldest first; tests empty it before each case. */
  static readonly opened: ScriptedStream[] = [];

  listeners: Record<string, Listener[]> = {};
  /** How many times the app has closed it. */
  closed = 0;

  constructor(
    readonly url: string,
    readonly init: StreamInit,
  ) {
    ScriptedStream.opened.push(this);
  }
  addEventListener(type: string, listener: Listener) {
    (this.listeners[type] ??= []).push(listener);
  }
  removeAllEventListeners() {
    this.listeners = {};
  }
  close() {
    this.closed++;
  }
  /** Delivers events as one chunk would: every listener runs, even after a close. */
  emit(type: string, event: object = {}) {
    for (const listener of [...(this.listeners[type] ?? [])]) listener({ type, ...event });
  }
  /** One message as the service sends it: an object as its JSON text, a string as it is. */
  message(data: object | string) {
    this.emit('message', { data: typeof data === 'string' ? data : JSON.stringify(data) });
  }
  /** The prompt of the request the stream was opened with. */
  get prompt(): string {
    return JSON.parse(this.init.body).prompt;
  }
}

const openScriptedStream = ((url: string, init: StreamInit) =>
  new ScriptedStream(url, init)) as unknown as AiClientModule.EventSourceFactory;

/**
 * The real AI client against scripted seams: its plain requests go to `adapter`, its streams are
 * ScriptedStreams. The client module is loaded as it is even where a test file mocks it.
 */
export function scriptedAiClient({
  adapter,
  notify,
}: { adapter?: AxiosAdapter; notify?: (title: string) => void } = {}) {
  const { createAiClient } = jest.requireActual<typeof AiClientModule>('@/services/aiClient');
  return createAiClient({
    host: AI_HOST,
    http: axios.create({ baseURL: AI_HOST, adapter }),
    openStream: openScriptedStream,
    notify,
  });
}

/**
 * The AI client module as the app imports it, with a scripted client's operations in place of the
 * app instance's: the factory of `jest.mock('@/services/aiClient', …)`.
 */
export function scriptedAiClientModule(adapter: AxiosAdapter) {
  const actual = jest.requireActual<typeof AiClientModule>('@/services/aiClient');
  return { ...actual, ...scriptedAiClient({ adapter }) };
}

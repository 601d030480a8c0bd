import { ProviderError, type AiProvider, type Correction } from './ai-provider';
import {
  ANSWER_SYSTEM_PROMPT,
  CHAT_SYSTEM_PROMPT,
  CORRECTION_RETRY_PROMPT,
  CORRECTION_SYSTEM_PROMPT,
  followUpsRetryPrompt,
  followUpsSystemPrompt,
  withGrounding,
} from './prompts';

/**
 * A language model behind any OpenAI-compatible chat-completions endpoint (Ollama, llama.cpp's
 * server, vLLM, a hosted API). Answers and chat are streamed through as the model writes them.
 */

export interface OpenAiOptions {
  /** e.g. http://127.0.0.1:11434/v1 ; "/chat/completions" is appended. */
  baseUrl: string;
  model?: string;
  apiKey?: string;
  /** How long to wait for the upstream's first byte, and then between two chunks. */
  timeoutMs: number;
  log?: { warn(obj: object, msg: string): void };
}

interface Message {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

const UNREACHABLE = 'The language model cannot be reached right now. Please try again later.';
const UPSTREAM_FAILED = 'The language model failed to answer. Please try again later.';
const TIMED_OUT = 'The language model took too long to answer. Please try again.';
const BAD_CORRECTION =
  'The tutor could not produce a correction for this phrase. Please try again.';
const NO_FOLLOW_UPS =
  'The tutor could not suggest follow-up questions this time. Please try again.';

export class OpenAiProvider implements AiProvider {
  readonly name = 'openai';
  private readonly endpoint: string;
  private model: Promise<string | undefined> | undefined;

  constructor(private readonly options: OpenAiOptions) {
    this.endpoint = `${options.baseUrl.replace(/\/+$/, '')}/chat/completions`;
    if (options.model) this.model = Promise.resolve(options.model);
  }

  /** `grounding`: what the embedded tutor knows that bears on the request, for the model to use. */
  answer(context: string, signal: AbortSignal, grounding = ''): AsyncIterable<string> {
    return this.stream(
      [
        { role: 'system', content: withGrounding(ANSWER_SYSTEM_PROMPT, grounding) },
        { role: 'user', content: context },
      ],
      signal,
    );
  }

  chat(context: string, signal: AbortSignal, grounding = ''): AsyncIterable<string> {
    return this.stream(
      [
        { role: 'system', content: withGrounding(CHAT_SYSTEM_PROMPT, grounding) },
        { role: 'user', content: context },
      ],
      signal,
    );
  }

  async correct(phrase: string, signal: AbortSignal, grounding = ''): Promise<Correction> {
    const messages: Message[] = [
      { role: 'system', content: withGrounding(CORRECTION_SYSTEM_PROMPT, grounding) },
      { role: 'user', content: phrase },
    ];
    const first = await this.complete(messages, signal);
    const parsed = parseCorrection(first);
    if (parsed) return parsed;
    // One more try with the model's own reply in view usually fixes a stray sentence or fence.
    const second = await this.complete(
      [
        ...messages,
        { role: 'assistant', content: first },
        { role: 'user', content: CORRECTION_RETRY_PROMPT },
      ],
      signal,
    );
    const retried = parseCorrection(second);
    if (retried) return retried;
    this.options.log?.warn(
      { reply: second.slice(0, 500) },
      'language model gave no usable correction',
    );
    throw new ProviderError(BAD_CORRECTION, 'invalid');
  }

  async followUps(context: string, n: number, signal: AbortSignal): Promise<string[]> {
    const messages: Message[] = [
      { role: 'system', content: followUpsSystemPrompt(n) },
      { role: 'user', content: context },
    ];
    const first = await this.complete(messages, signal);
    let questions = parseQuestions(first, context);
    if (questions.length < n) {
      const second = await this.complete(
        [
          ...messages,
          { role: 'assistant', content: first },
          { role: 'user', content: followUpsRetryPrompt(n, questions.length) },
        ],
        signal,
      );
      const more = parseQuestions(second, context);
      questions = more.length >= questions.length ? more : questions;
    }
    if (questions.length === 0) throw new ProviderError(NO_FOLLOW_UPS, 'invalid');
    return questions.slice(0, n);
  }

  /** The model's reply as it is written; ends cleanly on `[DONE]` or when the body ends. */
  private async *stream(messages: Message[], signal: AbortSignal): AsyncGenerator<string> {
    const call = new UpstreamCall(signal, this.options.timeoutMs);
    try {
      const response = await this.post({ messages, stream: true }, call);
      if (!response.body) throw new ProviderError(UPSTREAM_FAILED, 'upstream');
      const decoder = new TextDecoder();
      const events = new SseParser();
      for await (const chunk of response.body as AsyncIterable<Uint8Array>) {
        call.touch();
        for (const data of events.push(decoder.decode(chunk, { stream: true }))) {
          if (data === '[DONE]') return;
          const piece = deltaOf(data);
          if (piece) yield piece;
        }
      }
    } catch (error) {
      throw call.translate(error);
    } finally {
      call.finish();
    }
  }

  private async complete(messages: Message[], signal: AbortSignal): Promise<string> {
    const call = new UpstreamCall(signal, this.options.timeoutMs);
    try {
      const response = await this.post({ messages, stream: false }, call);
      const body = (await response.json()) as { choices?: { message?: { content?: unknown } }[] };
      const content = body.choices?.[0]?.message?.content;
      if (typeof content !== 'string') {
        throw new ProviderError(UPSTREAM_FAILED, 'upstream', {
          cause: 'reply without choices[0].message.content',
        });
      }
      return content;
    } catch (error) {
      throw call.translate(error);
    } finally {
      call.finish();
    }
  }

  private async post(
    body: { messages: Message[]; stream: boolean },
    call: UpstreamCall,
  ): Promise<Response> {
    const model = await this.modelName(call);
    let response: Response;
    try {
      response = await fetch(this.endpoint, {
        method: 'POST',
        headers: this.headers(),
        body: JSON.stringify({ ...(model ? { model } : {}), ...body }),
        signal: call.signal,
      });
    } catch (error) {
      if (call.signal.aborted) throw error;
      throw new ProviderError(UNREACHABLE, 'upstream', { cause: error });
    }
    if (!response.ok) {
      const text = (await response.text().catch(() => '')).slice(0, 500);
      this.options.log?.warn(
        { status: response.status, body: text },
        'language model refused the request',
      );
      throw new ProviderError(UPSTREAM_FAILED, 'upstream', {
        cause: `HTTP ${response.status}: ${text}`,
      });
    }
    return response;
  }

  /** Without a configured model, the first one the endpoint lists (local servers serve one). */
  private modelName(call: UpstreamCall): Promise<string | undefined> {
    this.model ??= (async () => {
      const url = `${this.options.baseUrl.replace(/\/+$/, '')}/models`;
      const response = await fetch(url, { headers: this.headers(), signal: call.signal });
      if (!response.ok) return undefined;
      const body = (await response.json()) as { data?: { id?: unknown }[] };
      const id = body.data?.[0]?.id;
      return typeof id === 'string' ? id : undefined;
    })().catch(() => {
      this.model = undefined;
      return undefined;
    });
    return this.model;
  }

  private headers(): Record<string, string> {
    return {
      'content-type': 'application/json',
      accept: 'application/json, text/event-stream',
      ...(this.options.apiKey ? { authorization: `Bearer ${this.options.apiKey}` } : {}),
    };
  }
}

/** One upstream request: aborted by the caller, or by the time-out when the upstream falls silent. */
class UpstreamCall {
  private readonly controller = new AbortController();
  private timer: NodeJS.Timeout | undefined;
  private timedOut = false;
  private readonly onAbort = () => this.controller.abort(this.outer.reason);

  constructor(
    private readonly outer: AbortSignal,
    private readonly timeoutMs: number,
  ) {
    if (outer.aborted) this.controller.abort(outer.reason);
    else outer.addEventListener('abort', this.onAbort, { once: true });
    this.touch();
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  touch(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timedOut = true;
      this.controller.abort(new Error('upstream time-out'));
    }, this.timeoutMs);
  }

  finish(): void {
    clearTimeout(this.timer);
    this.outer.removeEventListener('abort', this.onAbort);
    // Leaving early (the client went away) must also close the upstream connection.
    if (!this.controller.signal.aborted) this.controller.abort(new Error('done'));
  }

  translate(error: unknown): unknown {
    if (this.timedOut) return new ProviderError(TIMED_OUT, 'timeout', { cause: error });
    if (this.outer.aborted || error instanceof ProviderError) return error;
    return new ProviderError(UPSTREAM_FAILED, 'upstream', { cause: error });
  }
}

/** Splits an event-stream body into the data of its events. */
export class SseParser {
  private buffer = '';
  private data: string[] = [];

  push(text: string): string[] {
    this.buffer += text;
    const out: string[] = [];
    let newline: number;
    while ((newline = this.buffer.search(/\r\n|\r|\n/)) >= 0) {
      const line = this.buffer.slice(0, newline);
      const width = this.buffer.startsWith('\r\n', newline) ? 2 : 1;
      // A lone "\r" at the very end may be the first half of "\r\n": wait for more.
      if (width === 1 && this.buffer[newline] === '\r' && newline === this.buffer.length - 1) break;
      this.buffer = this.buffer.slice(newline + width);
      if (line === '') {
        if (this.data.length) out.push(this.data.join('\n'));
        this.data = [];
      } else if (line.startsWith('data:')) {
        this.data.push(line.slice(line.startsWith('data: ') ? 6 : 5));
      }
    }
    return out;
  }
}

function deltaOf(data: string): string {
  let event: { choices?: { delta?: { content?: unknown } }[]; error?: unknown };
  try {
    event = JSON.parse(data);
  } catch {
    return '';
  }
  if (event.error) throw new ProviderError(UPSTREAM_FAILED, 'upstream', { cause: event.error });
  const content = event.choices?.[0]?.delta?.content;
  return typeof content === 'string' ? content : '';
}

/** The first JSON value of the given kind in a model's reply, fences and chatter around it ignored. */
function extractJson(text: string, open: '{' | '['): unknown {
  const close = open === '{' ? '}' : ']';
  const start = text.indexOf(open);
  const end = text.lastIndexOf(close);
  if (start < 0 || end <= start) return undefined;
  try {
    return JSON.parse(text.slice(start, end + 1));
  } catch {
    return undefined;
  }
}

export function parseCorrection(text: string): Correction | undefined {
  const value = extractJson(text, '{') as Record<string, unknown> | undefined;
  if (!value || typeof value !== 'object') return undefined;
  const { correction, explanation } = value;
  if (typeof correction !== 'string' || typeof explanation !== 'string') return undefined;
  if (!correction.trim() || !explanation.trim()) return undefined;
  return { correction: correction.trim(), explanation: explanation.trim() };
}

/** Questions from a JSON array, or failing that from a numbered or bulleted list. */
export function parseQuestions(text: string, context: string): string[] {
  const json = extractJson(text, '[');
  const raw = Array.isArray(json)
    ? json.filter((item): item is string => typeof item === 'string')
    : text.split(/\r?\n/);
  const seen = new Set<string>();
  const out: string[] = [];
  for (const item of raw) {
    const question = item
      .trim()
      .replace(/^(?:[-*•]|\d{1,2}[.)])\s*/, '')
      .replace(/^"(.*)"[,]?$/, '$1')
      .trim();
    const key = question.toLowerCase();
    if (question.length < 3 || seen.has(key) || context.includes(question)) continue;
    if (!Array.isArray(json) && !question.endsWith('?')) continue;
    seen.add(key);
    out.push(question);
  }
  return out;
}

/**
 * For tests and benchmarks: reads an answer or chat stream the way the app's client does (POST with
 * a JSON body, events split at blank lines, `data:` lines joined), recording when each event came.
 */

export interface StreamEvent {
  type: string;
  data: string;
  /** performance.now() when the event was complete. */
  at: number;
}

export interface StreamResult {
  status: number;
  headers: Headers;
  events: StreamEvent[];
  /** Body text of a refused request (status not 200). */
  body: string;
  /** True when the server ended the body. */
  ended: boolean;
}

export interface ReadOptions {
  cookie?: string;
  contentType?: string;
  /** Stop reading (and close the connection) after this many events. */
  stopAfter?: number;
  headers?: Record<string, string>;
  /** Called as each event arrives, before reading on. */
  onEvent?: (event: StreamEvent) => void;
}

export async function readStream(
  url: string,
  body: string,
  options: ReadOptions = {},
): Promise<StreamResult> {
  const controller = new AbortController();
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      'content-type': options.contentType ?? 'application/json',
      accept: 'text/event-stream',
      ...(options.cookie ? { cookie: options.cookie } : {}),
      ...options.headers,
    },
    body,
    signal: controller.signal,
  });
  const result: StreamResult = {
    status: response.status,
    headers: response.headers,
    events: [],
    body: '',
    ended: false,
  };
  if (response.status !== 200 || !response.body) {
    result.body = await response.text();
    result.ended = true;
    return result;
  }
  const decoder = new TextDecoder();
  let buffer = '';
  try {
    for await (const chunk of response.body as AsyncIterable<Uint8Array>) {
      buffer += decoder.decode(chunk, { stream: true });
      let split: number;
      while ((split = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, split);
        buffer = buffer.slice(split + 2);
        let type = 'message';
        const data: string[] = [];
        for (const line of block.split('\n')) {
          if (line.startsWith('event:')) type = line.slice(6).trim();
          else if (line.startsWith('data:'))
            data.push(line.slice(line.startsWith('data: ') ? 6 : 5));
        }
        if (data.length === 0) continue;
        const event = { type, data: data.join('\n'), at: performance.now() };
        result.events.push(event);
        options.onEvent?.(event);
        if (options.stopAfter !== undefined && result.events.length >= options.stopAfter) {
          controller.abort();
          return result;
        }
      }
    }
    result.ended = true;
  } catch (error) {
    if (!controller.signal.aborted) throw error;
  }
  return result;
}

/** The parsed JSON of each message event, in order. */
export function messages(
  result: StreamResult,
): { response?: string; end?: boolean; audio?: string }[] {
  return result.events
    .filter((event) => event.type === 'message')
    .map((event) => JSON.parse(event.data));
}

export function textOf(result: StreamResult): string {
  return messages(result)
    .map((message) => message.response ?? '')
    .join('');
}

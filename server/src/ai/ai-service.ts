import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ProviderError, type AiProvider, type AnswerStream } from './ai-provider';
import {
  AiRequestError,
  MAX_BODY_BYTES,
  parseAiRequest,
  TOO_LONG,
  type AiRequest,
} from './ai-request';
import { EventStream } from './event-stream';
import { splitIntoPieces } from './pieces';
import { ReplayCache, type AnswerReplay } from './replay-cache';
import type { Identity } from '../identity/register-identity';
import { parseEveryBodyAsJson } from '../json-body';
import type { AsyncRateLimiter } from '../rate-limiter';
import type { AudioStore } from '../speech/audio-store';
import type { Voice } from '../speech/speakable-text';

/**
 * The app's AI protocol at /api/Syntavo/: answers and chat as event streams, corrections and
 * follow-up questions as one JSON reply. Every request is checked against its ID token and the
 * per-user rate limit before any work is done.
 */

export interface AiServiceOptions {
  provider: AiProvider;
  identity: Identity;
  limiter: AsyncRateLimiter;
  replay: AnswerReplay;
  audio: AudioStore;
  /** Base of the audio URLs; without it, the origin the request came to. */
  publicUrl?: string;
  /** Updated as generations start and stop. */
  status: AiStatus;
}

export interface AiStatus {
  provider: string;
  /** Generations running now, each counted until its provider has really stopped. */
  activeGenerations: number;
}

const CUT_SHORT =
  '\n\n(The answer stopped here because the tutor stopped responding. Please try again.)';

function fail(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send({ success: false, message });
}

function statusOf(error: ProviderError): number {
  if (error.kind === 'busy') return 503;
  return error.kind === 'timeout' ? 504 : 502;
}

export async function aiService(app: FastifyInstance, opts: AiServiceOptions): Promise<void> {
  const { provider, identity, limiter, replay, audio } = opts;

  parseEveryBodyAsJson(
    app,
    MAX_BODY_BYTES,
    () => new AiRequestError(400, 'The request body is not valid JSON.'),
  );

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return fail(reply, 413, TOO_LONG);
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 500) {
      request.log.error({ err: error }, 'AI request failed');
      return fail(reply, 500, 'The tutor failed. Please try again.');
    }
    return fail(reply, status, error.message);
  });

  async function authenticate(req: AiRequest): Promise<string> {
    if (!req.idToken) throw new AiRequestError(401, 'Please sign in to use the tutor.');
    let uid: string;
    try {
      ({ uid } = await identity.verifyIdToken(req.idToken));
    } catch (error) {
      if ((error as { code?: string }).code === 'unauthenticated') {
        throw new AiRequestError(401, 'Your sign-in is not valid any more. Please sign in again.');
      }
      throw error;
    }
    // Follow-ups carry the token itself as `fuid`; elsewhere `fuid` names the user, when sent.
    if (req.kind !== 'followUps' && req.uid !== '' && req.uid !== uid) {
      throw new AiRequestError(403, 'This request is for another user.');
    }
    return uid;
  }

  function audioUrl(request: FastifyRequest, id: string): string {
    const base = opts.publicUrl
      ? opts.publicUrl.replace(/\/+$/, '')
      : `${request.protocol}://${request.host}`;
    return `${base}/api/Syntavo/audio/${id}`;
  }

  /** Runs a stream; failures before the first piece are an HTTP error, which the app reports. */
  async function runStream(
    request: FastifyRequest,
    reply: FastifyReply,
    req: Extract<AiRequest, { kind: 'answer' | 'chat' }>,
    uid: string,
  ): Promise<void> {
    const stream = new EventStream(reply.raw);
    const replayKey =
      req.kind === 'answer' && req.sessionId
        ? ReplayCache.key(uid, req.sessionId, req.prompt)
        : undefined;
    const replayed = replayKey === undefined ? undefined : await replay.get(replayKey);
    const source: AnswerStream =
      replayed !== undefined
        ? Object.assign(fromList(splitIntoPieces(replayed)), {
            wholeText: Promise.resolve(replayed),
          })
        : req.kind === 'answer'
          ? provider.answer(req.context, stream.signal)
          : provider.chat(req.context, stream.signal);
    const pieces = source[Symbol.asyncIterator]();
    // Speech starts with the answer, not after it: from its whole text where the provider knows
    // it at once, else stretch by stretch as the pieces come.
    const speaking =
      req.kind === 'answer' && req.audio ? startSpeech(source, req.gender) : undefined;

    // Counted until the provider has really stopped, not merely been told to.
    opts.status.activeGenerations++;
    let generating = true;
    const stop = () => {
      if (generating) opts.status.activeGenerations--;
      generating = false;
    };
    let text = '';
    try {
      let next: IteratorResult<string>;
      try {
        next = await pieces.next();
      } catch (error) {
        if (!(error instanceof ProviderError)) throw error;
        request.log.warn({ err: error, cause: error.cause }, 'AI provider failed before answering');
        fail(reply, statusOf(error), error.message);
        return;
      }
      reply.hijack();
      if (!stream.open) return;
      stream.start(reply.getHeaders());
      try {
        // A promise only when the socket must drain first: the usual piece costs no await.
        const send = (piece: string) => {
          text += piece;
          speaking?.add(piece);
          return stream.sendPiece(piece);
        };
        while (!next.done) {
          let result = send(next.value);
          if (result !== true && !(await result)) return;
          for (const piece of source.piecesDue?.() ?? []) {
            result = send(piece);
            if (result !== true && !(await result)) return;
          }
          next = await pieces.next();
        }
      } catch (error) {
        if (!stream.open) return;
        if (!(error instanceof ProviderError))
          request.log.error({ err: error }, 'AI stream failed');
        else
          request.log.warn(
            { err: error, cause: error.cause },
            'AI provider failed while answering',
          );
        await stream.send({ response: CUT_SHORT, end: true });
        return;
      }
      stop();
      if (replayKey !== undefined && replayed === undefined && text)
        await replay.set(replayKey, text);

      let audioId: string | undefined;
      if (speaking && stream.open) {
        try {
          audioId = await speaking.finish(text);
        } catch (error) {
          request.log.error({ err: error }, 'speech synthesis failed');
        }
      }
      await stream.send({
        response: '',
        end: true,
        ...(audioId ? { audio: audioUrl(request, audioId) } : {}),
      });
    } finally {
      // Leaving early (client gone, failure) lets the provider close what it holds open.
      await pieces.return?.();
      stop();
      if (stream.started) stream.end();
    }
  }

  /** The speech of one answer, begun as its stream begins. */
  function startSpeech(source: AnswerStream, voice: Voice) {
    if (source.wholeText) {
      const made = source.wholeText.then((whole) => audio.speak(whole, voice));
      made.catch(() => {});
      return {
        add: () => {},
        // The text streamed is the whole text, unless the stream was cut short.
        finish: async (text: string) =>
          (await source.wholeText) === text ? made : audio.speak(text, voice),
      };
    }
    const spoken = audio.speakAsItComes(voice);
    return { add: (piece: string) => spoken.add(piece), finish: () => spoken.finish() };
  }

  app.post('/api/Syntavo/', async (request, reply) => {
    const req = parseAiRequest(
      request.query as Record<string, string>,
      request.body,
      request.headers.cookie,
    );
    const uid = await authenticate(req);
    const waitMs = await limiter.take(uid);
    if (waitMs > 0) {
      const seconds = Math.max(1, Math.ceil(waitMs / 1000));
      reply.header('retry-after', String(seconds));
      return fail(
        reply,
        429,
        `You have asked the tutor a lot in a short time. Please wait ${seconds} seconds.`,
      );
    }

    if (req.kind === 'answer' || req.kind === 'chat') {
      await runStream(request, reply, req, uid);
      return reply;
    }

    // A client that leaves stops the work for it, as with streams.
    const controller = new AbortController();
    const onClose = () => {
      if (!reply.raw.writableFinished) controller.abort(new Error('client closed the request'));
    };
    reply.raw.once('close', onClose);
    try {
      if (req.kind === 'correction') {
        const { correction, explanation } = await provider.correct(req.phrase, controller.signal);
        return { success: true, data: { response: JSON.stringify({ correction, explanation }) } };
      }
      const questions = await provider.followUps(req.context, req.n, controller.signal);
      return { success: true, data: { questions } };
    } catch (error) {
      if (error instanceof ProviderError) {
        request.log.warn({ err: error, cause: error.cause }, 'AI provider failed');
        // The protocol's own failure form, which the app shows to the learner as it stands.
        return { success: false, message: error.message };
      }
      throw error;
    }
  });
}

async function* fromList(pieces: readonly string[]): AsyncGenerator<string> {
  yield* pieces;
}

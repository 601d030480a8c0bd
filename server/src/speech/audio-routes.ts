import type { FastifyInstance } from 'fastify';

import type { AudioStore } from './audio-store';

/**
 * Serves stored answers at /api/Syntavo/audio/{id} with byte ranges, which players use to seek
 * and which some (Safari, AVPlayer) require before they play at all.
 */

type Range = { start: number; end: number } | 'unsatisfiable' | undefined;

/** One "bytes=" range; several ranges or a malformed header get the whole file, as RFC 9110 allows. */
export function parseRange(header: string | undefined, size: number): Range {
  const match = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  let start: number;
  let end: number;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
    if (match[2] !== '' && Number(match[2]) < start) return undefined;
  }
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

export async function audioRoutes(
  app: FastifyInstance,
  opts: { store: AudioStore },
): Promise<void> {
  app.get<{ Params: { id: string } }>('/api/Syntavo/audio/:id', async (request, reply) => {
    const audio = await opts.store.find(request.params.id.replace(/\.mp3$/, ''));
    if (!audio) {
      return reply
        .code(404)
        .send({ success: false, message: 'This audio is not available (any more).' });
    }
    const etag = `"${request.params.id}-${audio.size}"`;
    reply
      .header('content-type', audio.type)
      .header('accept-ranges', 'bytes')
      .header('etag', etag)
      // The name is the content's; it never changes once made.
      .header('cache-control', 'public, max-age=31536000, immutable');
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();

    const range = parseRange(request.headers.range, audio.size);
    if (range === 'unsatisfiable') {
      return reply.code(416).header('content-range', `bytes */${audio.size}`).send();
    }
    if (!range) {
      reply.header('content-length', audio.size);
      return reply.send(audio.read());
    }
    reply
      .code(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${audio.size}`)
      .header('content-length', range.end - range.start + 1);
    return reply.send(audio.read(range));
  });
}

/**
 * Tells the four requests of the app apart and pulls out what each needs. The app sends them all to
 * one address; the query (`_a`, `stream`, `gender`) and the prompt's wording decide which is which.
 */

/** The longest context a screen sends, in UTF-16 code units. */
export const MAX_CONTEXT_UNITS = 127000;
/** Room for the fixed wording the app puts around a context (the correction template is longest). */
const PROMPT_OVERHEAD_UNITS = 1000;
export const MAX_PROMPT_UNITS = MAX_CONTEXT_UNITS + PROMPT_OVERHEAD_UNITS;
/**
 * Body bytes that a prompt of MAX_PROMPT_UNITS can need: JSON writes a control character or a lone
 * surrogate as a six-byte escape, so a legitimate body can be up to six bytes per code unit.
 */
export const MAX_BODY_BYTES = MAX_PROMPT_UNITS * 6 + 4096;

/** The only language this service teaches: the app's `flavorId`. */
export const LANGUAGE_ID = '11';
export const MAX_FOLLOW_UPS = 50;

export type Gender = 'male' | 'female';

interface Common {
  /** The ID token the request carries (for follow-ups, its `fuid`). */
  idToken: string;
  /** The session identifier from `sID` (the web drops the cookie), or the cookie's. */
  sessionId: string;
  prompt: string;
}

export type AiRequest =
  | (Common & { kind: 'answer'; uid: string; context: string; gender: Gender; audio: boolean })
  | (Common & { kind: 'chat'; uid: string; context: string })
  | (Common & { kind: 'correction'; uid: string; phrase: string })
  | (Common & { kind: 'followUps'; context: string; n: number });

/** The refusal of a prompt, or of a body, larger than the tutor takes. */
export const TOO_LONG = 'The text is too long for the tutor.';

export class AiRequestError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

const ANSWER_PREFIX = /^In [A-Za-z][A-Za-z -]{0,40} grammar, /;
const CORRECTION_PREFIX =
  /^Correct this message grammatically in [A-Za-z][A-Za-z -]{0,40} and give an english explanation in the following format \{\s*"correction"\s*:\s*""\s*,\s*"explanation"\s*:\s*""\s*\}\s*:\s?/;
const SESSION_ID = /^[A-Za-z0-9_-]{1,128}$/;

type Query = Record<string, string | string[] | undefined>;

function one(query: Query, key: string): string | undefined {
  const value = query[key];
  return Array.isArray(value) ? value[value.length - 1] : value;
}

function sessionFrom(query: Query, cookie: string | undefined): string {
  let id = one(query, 'sID');
  if (id === undefined && cookie) {
    id = /(?:^|;\s*)PHPSESSID=([^;]*)/.exec(cookie)?.[1];
  }
  if (id === undefined || id === '') return '';
  if (!SESSION_ID.test(id)) throw new AiRequestError(400, 'The session identifier is malformed.');
  return id;
}

function readBody(body: unknown): { prompt: string; langId: string | undefined } {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new AiRequestError(400, 'The request body must be a JSON object with a "prompt".');
  }
  const { prompt, lang_id: langId } = body as Record<string, unknown>;
  if (typeof prompt !== 'string') {
    throw new AiRequestError(400, 'The request body needs a "prompt" text.');
  }
  if (prompt.length > MAX_PROMPT_UNITS) {
    throw new AiRequestError(413, TOO_LONG);
  }
  if (langId !== undefined && typeof langId !== 'string' && typeof langId !== 'number') {
    throw new AiRequestError(400, '"lang_id" must be a text.');
  }
  return { prompt, langId: langId === undefined ? undefined : String(langId) };
}

function checkLanguage(langId: string | undefined): void {
  if (langId !== undefined && langId !== LANGUAGE_ID) {
    throw new AiRequestError(400, `This service teaches Russian only (lang_id ${LANGUAGE_ID}).`);
  }
}

export function parseAiRequest(query: Query, body: unknown, cookie?: string): AiRequest {
  const action = one(query, '_a');
  if (action !== 'getData' && action !== 'getUpQuestions') {
    throw new AiRequestError(
      400,
      action ? `Unknown action "${action.slice(0, 40)}".` : 'The request names no action.',
    );
  }
  const sessionId = sessionFrom(query, cookie);
  const { prompt, langId } = readBody(body);

  if (action === 'getUpQuestions') {
    const rawN = one(query, 'n') ?? '10';
    const n = /^\d{1,3}$/.test(rawN) ? Number(rawN) : NaN;
    if (!(n >= 1 && n <= MAX_FOLLOW_UPS)) {
      throw new AiRequestError(400, `"n" must be a whole number from 1 to ${MAX_FOLLOW_UPS}.`);
    }
    return {
      kind: 'followUps',
      idToken: one(query, 'fuid') ?? '',
      sessionId,
      prompt,
      context: prompt,
      n,
    };
  }

  const common = {
    idToken: one(query, 'token') ?? '',
    uid: one(query, 'fuid') ?? '',
    sessionId,
    prompt,
  };
  if (one(query, 'stream') === 'true') {
    const gender = one(query, 'gender');
    if (gender !== undefined) {
      if (gender !== 'male' && gender !== 'female') {
        throw new AiRequestError(400, '"gender" must be "male" or "female".');
      }
      checkLanguage(one(query, 'lang_id'));
      return {
        kind: 'answer',
        ...common,
        context: prompt.replace(ANSWER_PREFIX, ''),
        gender,
        audio: one(query, 'audio') === 'true',
      };
    }
    checkLanguage(langId);
    // The app pads a short chat prompt with spaces on the left; they carry no meaning.
    return { kind: 'chat', ...common, context: prompt.trimStart() };
  }

  const template = CORRECTION_PREFIX.exec(prompt);
  if (!template) {
    throw new AiRequestError(400, 'This request is neither a correction nor a streamed request.');
  }
  checkLanguage(langId);
  return { kind: 'correction', ...common, phrase: prompt.slice(template[0].length) };
}

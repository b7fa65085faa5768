import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  AUTH_INVALID,
  findDevice,
  signatureMatches,
  signedText,
  signingKey,
  timestampAcceptable,
} from './auth';
import type { HandlerContext, HandlerInput, JsonAnswer } from './context';
import { encodeJson } from './json';
import { applyFault, takeFault, type Fault } from '../scenario/faults';
import { serverNow, type ServerState } from './state';

export const SESSION_REVOKED =
  'Sesi Anda sudah tidak berlaku (login di device lain atau dicabut admin). Silakan login ulang.';

export const PASSWORD_CHANGE_REQUIRED =
  'Password bawaan wajib diganti sebelum aplikasi bisa dipakai. Silakan login ulang.';

export type ApiRoute = {
  method: 'GET' | 'POST';
  /**
   * Appended to /api/mobile/ for the URL, and also the name under which faults are looked up.
   */
  path: string;
  /** The login request carries no device token. */
  login?: boolean;
  handler: (
    ctx: HandlerContext,
    input: HandlerInput,
    req: FastifyRequest,
  ) => JsonAnswer | Promise<JsonAnswer>;
};

export function baseUrlOf(req: FastifyRequest): string {
  const host = req.headers.host ?? `${req.hostname}`;
  return `${req.protocol}://${host}`;
}

/**
 * `name` must be in lower case, as Node stores header names that way. A value held as an array
 * counts as missing.
 */
function header(req: FastifyRequest, name: string): string | undefined {
  const v = req.headers[name];
  return typeof v === 'string' ? v : undefined;
}

/** The query text exactly as sent, after "?". */
export function rawQuery(req: FastifyRequest): string {
  // The signature is checked over this text. Decoding and encoding it again could turn %20 into +
  // and make a correct signature fail.
  const url = req.raw.url ?? '';
  const i = url.indexOf('?');
  return i < 0 ? '' : url.slice(i + 1);
}

/**
 * Values are always strings, and for a repeated name the last one wins: a=1&a=2 gives a = "2".
 */
function queryObject(query: string): HandlerInput {
  const out: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(query)) out[k] = v;
  return out;
}

/**
 * The answer is encoded to text here because JSON.stringify would write 100.0 as 100.
 */
export function sendJson(reply: FastifyReply, status: number, answer: unknown): FastifyReply {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send(encodeJson(answer));
}

type Checked =
  | { ok: true; employeeId: number | undefined; input: HandlerInput }
  | { ok: false; status: number; answer: JsonAnswer };

function mustChangePassword(state: ServerState, employeeId: number): boolean {
  const row = state.db
    .prepare('SELECT must_change_password FROM employees WHERE id = ?')
    .get(employeeId) as { must_change_password: number } | undefined;
  return row?.must_change_password === 1;
}

function check(state: ServerState, route: ApiRoute, req: FastifyRequest): Checked {
  const invalid: Checked = {
    ok: false,
    status: 403,
    answer: { success: false, message: AUTH_INVALID },
  };
  const timestamp = header(req, 'x-timestamp');
  const signature = header(req, 'x-signature');
  const token = route.login ? undefined : header(req, 'x-device-token');
  if (!timestamp || !signature || (!route.login && !token)) return invalid;
  if (!timestampAcceptable(timestamp, serverNow(state).getTime())) return invalid;

  const body = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
  const query = rawQuery(req);
  const parts: (string | Buffer)[] = [timestamp];
  if (token !== undefined) parts.push(token);
  parts.push(route.method === 'GET' ? query : body);
  // The app writes the digest in lower-case hex; anything else is not its signature.
  if (!SIGNATURE_FORM.test(signature)) return invalid;
  if (!signatureMatches(signingKey(), signedText(parts), signature)) return invalid;

  let employeeId: number | undefined;
  if (token !== undefined) {
    const device = findDevice(state.db, token);
    if (!device || device.revoked_at !== null) {
      return { ok: false, status: 401, answer: { success: false, message: SESSION_REVOKED } };
    }
    employeeId = device.employee_id;
    // Until the default password is changed, the token opens nothing but the change itself: an app
    // closed during the mandatory change must not reach the home screen on its next start.
    if (route.path !== 'change-password' && mustChangePassword(state, employeeId)) {
      return {
        ok: false,
        status: 403,
        answer: { success: false, message: PASSWORD_CHANGE_REQUIRED },
      };
    }
  }

  if (route.method === 'GET') return { ok: true, employeeId, input: queryObject(query) };
  if (!isJsonContentType(header(req, 'content-type'))) {
    return {
      ok: false,
      status: 415,
      answer: { success: false, message: 'Permintaan harus dikirim sebagai application/json.' },
    };
  }
  const parsed = parseJsonBody(body);
  if (!parsed.ok)
    return { ok: false, status: 400, answer: { success: false, message: parsed.message } };
  return { ok: true, employeeId, input: parsed.value };
}

/**
 * 64 hex digits are a digest of 32 bytes.
 */
const SIGNATURE_FORM = /^[0-9a-f]{64}$/;

/** application/json, with at most a UTF-8 charset (the bodies are read as UTF-8). */
function isJsonContentType(value: string | undefined): boolean {
  if (value === undefined) return false;
  // "application/json; charset=UTF-8" splits into the type and "charset=utf-8" and passes. A
  // trailing semicolon leaves an empty parameter, which is allowed; any other parameter is
  // refused.
  const [type, ...params] = value.split(';').map((p) => p.trim().toLowerCase());
  if (type !== 'application/json') return false;
  return params.every((p) => p === '' || p === 'charset=utf-8');
}

/** Deeper than any body of the app (they nest two levels at most). */
export const MAX_BODY_DEPTH = 32;

const BAD_REQUEST = 'Format permintaan tidak valid.';

// A lone surrogate has no UTF-8 form and NUL ends a text in C: neither is in a text the app sends.
const BAD_CHARACTER =
  /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]|\u0000/;

const UTF8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** The text of a JSON string token starting at `i` (a quote) and the index after it. */
function stringToken(text: string, i: number): { value: string; end: number } | undefined {
  let j = i + 1;
  while (j < text.length && text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
  if (j >= text.length) return undefined;
  try {
    return { value: JSON.parse(text.slice(i, j + 1)) as string, end: j + 1 };
  } catch {
    return undefined;
  }
}

/**
 * What JSON.parse lets through and no body of the app holds, found without recursion: nesting
 * deeper than MAX_BODY_DEPTH, a member twice in one object (JSON.parse keeps the last one),
 * null (optional members are left out, never sent as null), and texts with a lone surrogate or NUL.
 * The text must already be valid JSON.
 */
export function jsonTextFault(text: string): string | undefined {
  // One entry per open object (its keys so far) or array; `member` names the value being read.
  const open: { keys: Set<string> | undefined; member: string }[] = [];
  let expectKey = false;
  const member = () => open[open.length - 1]?.member || 'permintaan';
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '{' || c === '[') {
      if (open.length >= MAX_BODY_DEPTH) return 'Permintaan bersarang terlalu dalam.';
      open.push({ keys: c === '{' ? new Set() : undefined, member: open.length ? member() : '' });
      expectKey = c === '{';
    } else if (c === '}' || c === ']') {
      open.pop();
      expectKey = false;
    } else if (c === ',') {
      expectKey = open[open.length - 1]?.keys !== undefined;
    } else if (c === '"') {
      const token = stringToken(text, i);
      if (!token) return BAD_REQUEST;
      i = token.end - 1;
      const top = open[open.length - 1];
      if (expectKey && top?.keys) {
        if (BAD_CHARACTER.test(token.value)) return 'Permintaan berisi karakter yang tidak valid.';
        if (top.keys.has(token.value)) return `Kolom ${token.value} dikirim lebih dari sekali.`;
        top.keys.add(token.value);
        top.member = token.value;
        expectKey = false;
      } else if (BAD_CHARACTER.test(token.value)) {
        return `Kolom ${member()} berisi karakter yang tidak valid.`;
      }
    } else if (c === 'n' && text.startsWith('null', i)) {
      return `Kolom ${member()} tidak boleh null.`;
    }
  }
  return undefined;
}

/** A signed body read as the app writes it: UTF-8 JSON text of one object, checked as above. */
export function parseJsonBody(
  bytes: Buffer,
): { ok: true; value: HandlerInput } | { ok: false; message: string } {
  let text: string;
  try {
    text = UTF8.decode(bytes);
  } catch {
    return { ok: false, message: 'Permintaan bukan teks UTF-8 yang valid.' };
  }
  // A BOM is no part of the app's JSON; JSON.parse refuses it as well.
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, message: BAD_REQUEST };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { ok: false, message: BAD_REQUEST };
  }
  const fault = jsonTextFault(text);
  return fault ? { ok: false, message: fault } : { ok: true, value: value as HandlerInput };
}

/** JSON text that Latin-1 can carry: letters beyond it are written as escapes. */
export function latin1Json(v: unknown): string {
  return encodeJson(v).replace(
    /[\u0100-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

export function registerApiRoute(app: FastifyInstance, state: ServerState, route: ApiRoute): void {
  app.route({
    method: route.method,
    url: `/api/mobile/${route.path}`,
    handler: async (req, reply) => {
      // Faults are looked up only in dev mode and before the checks, so they also affect requests
      // that would be refused.
      const fault: Fault | undefined = state.dev ? takeFault(state.db, route.path) : undefined;
      const early = fault ? await applyFault(fault, reply, state) : undefined;
      // The fault has already answered, so neither the checks nor the handler run, and a second
      // send is avoided.
      if (early === 'sent') return reply;

      const checked = check(state, route, req);
      let status: number;
      let answer: JsonAnswer;
      if (!checked.ok) {
        status = checked.status;
        answer = checked.answer;
      } else {
        // Login has no employee yet and gets 0; its handler finds the account by user name
        // instead.
        const ctx: HandlerContext = {
          db: state.db,
          employeeId: checked.employeeId ?? 0,
          now: serverNow(state),
          dataDir: state.dataDir,
          baseUrl: baseUrlOf(req),
        };
        // A handler that declines with `success: false` still goes out with 200; the other
        // statuses here come from `check`.
        answer = await route.handler(ctx, checked.input, req);
        status = 200;
      }
      // Both faults send the same Latin-1 bytes and differ only in the declared type. The escaping
      // must come first, as Buffer.from with 'latin1' keeps only the low byte of larger code
      // units.
      if (early === 'latin1' || early === 'latin1-json') {
        const bytes = Buffer.from(latin1Json(answer), 'latin1');
        return reply
          .code(status)
          .type(early === 'latin1' ? 'text/plain' : 'application/json')
          .send(bytes);
      }
      return sendJson(reply, status, answer);
    },
  });
}

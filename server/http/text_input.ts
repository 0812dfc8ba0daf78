import type { FastifyInstance, FastifyRequest } from 'fastify';
import { badRequest } from './api_error.js';
import { describeField } from './validation_messages.js';

// Every string a request brings (its body's members, at any depth, its query and its path) is
// text a person could have typed: control characters (NUL and the like) and halves of a
// surrogate pair are refused here, naming the member, before any route or the database sees
// them. A string of nothing but blanks and invisible characters (zero-width spaces, joiners,
// direction marks, fillers) counts as blank, as one of spaces does: a form's "is required"
// catches it, and a search of it finds nothing.

// Format characters (zero-width space and joiners, direction marks, the byte-order mark, soft
// hyphen) and the fillers that draw nothing.
const invisible = /[\p{Cf}\u034F\u115F\u1160\u2800\u3164\uFFA0]/gu;
const invisibleOnly = /^[\s\p{Cf}\u034F\u115F\u1160\u2800\u3164\uFFA0]*$/u;
const loneSurrogate = /\p{Cs}/u;

/** Tab, line feed and carriage return are text; any other C0 or C1 control character is not. */
function hasControlCharacter(text: string): boolean {
  for (let at = 0; at < text.length; at += 1) {
    const code = text.charCodeAt(at);
    if ((code < 0x20 && code !== 0x09 && code !== 0x0a && code !== 0x0d) || (code >= 0x7f && code <= 0x9f)) return true;
  }
  return false;
}

type Where = 'body' | 'querystring' | 'params';

/** Refuses what is not text and answers the string as the route should see it. */
function checkedText(text: string, path: readonly string[], where: Where, formBody: boolean): string {
  const problem = hasControlCharacter(text) ? 'must not contain control characters' : loneSurrogate.test(text) ? 'contains a broken character' : null;
  if (problem !== null) {
    const name = path.at(-1);
    if (name === undefined) throw badRequest(`The request body ${problem}`);
    const field = where === 'body' && formBody && path.length === 1 ? name : undefined;
    throw badRequest(`${describeField(name, where)} ${problem}`, field);
  }
  // Each invisible character becomes a space, so the route reads the text as it reads any blank one.
  return invisibleOnly.test(text) ? text.replace(invisible, ' ') : text;
}

/** The value with every string in it checked and blanked where it is blank; objects and lists are changed in place. */
function checkedValue(value: unknown, path: string[], where: Where, formBody: boolean): unknown {
  if (typeof value === 'string') return checkedText(value, path, where, formBody);
  if (Array.isArray(value)) {
    value.forEach((item, index) => (value[index] = checkedValue(item, [...path, String(index)], where, formBody)));
  } else if (typeof value === 'object' && value !== null) {
    const members = value as Record<string, unknown>;
    for (const [key, member] of Object.entries(members)) members[key] = checkedValue(member, [...path, key], where, formBody);
  }
  return value;
}

export function registerTextInput(app: FastifyInstance): void {
  app.addHook('preValidation', (request: FastifyRequest, _reply, done) => {
    try {
      checkedValue(request.params, [], 'params', false);
      checkedValue(request.query, [], 'querystring', false);
      request.body = checkedValue(request.body, [], 'body', request.routeOptions.config.formBody === true);
      done();
    } catch (error) {
      done(error as Error);
    }
  });
}

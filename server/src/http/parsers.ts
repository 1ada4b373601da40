/**
 * Body parsers. JSON keeps Fastify's guarded parser (prototype poisoning is
 * refused) but accepts an empty body, because the app posts several calls
 * with the parameters in the query and no body, some with a JSON content
 * type. Form-encoded bodies (the JD list) become a plain record.
 */
import { parse } from 'node:querystring';
import type { FastifyInstance } from 'fastify';

declare module 'fastify' {
  interface FastifyRequest {
    /** The body as it came (JSON and form bodies), before it was parsed; null otherwise. */
    bodyText: string | null;
  }
}

export function installBodyParsers(app: FastifyInstance): void {
  app.decorateRequest('bodyText', null);
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    request.bodyText = text;
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    void json(request, text, done);
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    request.bodyText = text;
    done(null, formFields(text));
  });
}

/** The fields of a form-encoded body; a repeated key keeps its last value. */
export function formFields(text: string): Record<string, string> {
  // A body with nothing escaped in it (the JD list's, usually) is read by
  // splitting alone, which takes a fraction of node:querystring's time.
  if (!ESCAPED.test(text)) return plainFormFields(text);
  // node:querystring reads the JD list's body about three times faster than URLSearchParams.
  const parsed = parse(text, '&', '=', { maxKeys: 0 });
  const fields: Record<string, string> = {};
  for (const key of Object.keys(parsed)) {
    const value = parsed[key]!;
    setField(fields, key, Array.isArray(value) ? value[value.length - 1]! : value);
  }
  return fields;
}

const ESCAPED = /[%+]/;

/** The same as node:querystring for a body without "%" or "+" ("a&b=" has two empty fields, "a=b=c" one "b=c"). */
function plainFormFields(text: string): Record<string, string> {
  const fields: Record<string, string> = {};
  let start = 0;
  while (start < text.length) {
    let end = text.indexOf('&', start);
    if (end < 0) end = text.length;
    if (end > start) {
      const equals = text.indexOf('=', start);
      if (equals < 0 || equals > end) setField(fields, text.slice(start, end), '');
      else setField(fields, text.slice(start, equals), text.slice(equals + 1, end));
    }
    start = end + 1;
  }
  return fields;
}

function setField(fields: Record<string, string>, key: string, value: string): void {
  // "__proto__" is a field like any other, not the record's prototype.
  if (key === '__proto__') Object.defineProperty(fields, key, { value, enumerable: true, writable: true, configurable: true });
  else fields[key] = value;
}

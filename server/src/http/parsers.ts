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
    json(request, text, done);
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    request.bodyText = text;
    done(null, formFields(text));
  });
}

/** The fields of a form-encoded body; a repeated key keeps its last value. */
export function formFields(text: string): Record<string, string> {
  // node:querystring reads the JD list's body about three times faster than URLSearchParams.
  const parsed = parse(text, '&', '=', { maxKeys: 0 });
  const fields: Record<string, string> = {};
  for (const key of Object.keys(parsed)) {
    const value = parsed[key]!;
    const last = Array.isArray(value) ? value[value.length - 1]! : value;
    // "__proto__" is a field like any other, not the record's prototype.
    if (key === '__proto__') Object.defineProperty(fields, key, { value: last, enumerable: true, writable: true, configurable: true });
    else fields[key] = last;
  }
  return fields;
}

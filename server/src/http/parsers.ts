/**
 * Body parsers. JSON keeps Fastify's guarded parser (prototype poisoning is
 * refused) but accepts an empty body, because the app posts several calls
 * with the parameters in the query and no body, some with a JSON content
 * type. Form-encoded bodies (the JD list) become a plain record.
 */
import type { FastifyInstance } from 'fastify';

export function installBodyParsers(app: FastifyInstance): void {
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    json(request, text, done);
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    done(null, formFields(text));
  });
}

/** The fields of a form-encoded body; a repeated key keeps its last value. */
export function formFields(text: string): Record<string, string> {
  const fields: Record<string, string> = Object.create(null);
  for (const [key, value] of new URLSearchParams(text)) fields[key] = value;
  return { ...fields };
}

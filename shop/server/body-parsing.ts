import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RequestBody } from './request-state';

export const BODY_LIMIT_BYTES = 256 * 1024;

function parseBody(contentType: string | undefined, text: string): RequestBody {
  if (text.trim() === '') return { kind: 'none' };
  const type = (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  if (type === 'application/json' || type.endsWith('+json')) {
    try {
      return { kind: 'json', value: JSON.parse(text) as unknown };
    } catch {
      return { kind: 'invalid-json' };
    }
  }
  if (type === 'application/x-www-form-urlencoded') {
    return { kind: 'form', value: Object.fromEntries(new URLSearchParams(text)) };
  }
  return { kind: 'none' };
}

/**
 * Bodies are parsed without throwing, so that sign-in and key errors are still reported before a
 * malformed body, as WordPress orders them; the identity hook raises `rest_invalid_json` afterwards.
 */
export function registerBodyParsing(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    '*',
    { parseAs: 'string', bodyLimit: BODY_LIMIT_BYTES },
    (request, body, done) => {
      done(
        null,
        parseBody(
          request.headers['content-type'],
          typeof body === 'string' ? body : body.toString('utf8'),
        ),
      );
    },
  );
}

export function requestBody(request: FastifyRequest): RequestBody {
  const body = request.body as RequestBody | undefined;
  return body ?? { kind: 'none' };
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Parameters from a JSON object body only, as routes that read `get_json_params()` see them. */
export function jsonObjectBody(request: FastifyRequest): Record<string, unknown> {
  const body = requestBody(request);
  return body.kind === 'json' && isPlainObject(body.value) ? body.value : {};
}

/** Parameters as `get_param()` sees them: JSON or form body first, then the query. */
export function mergedParams(request: FastifyRequest): Record<string, unknown> {
  const body = requestBody(request);
  const fromBody =
    body.kind === 'json' && isPlainObject(body.value)
      ? body.value
      : body.kind === 'form'
        ? body.value
        : {};
  return { ...(request.query as Record<string, unknown>), ...fromBody };
}

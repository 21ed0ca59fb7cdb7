import { HttpErrorResponse } from '@angular/common/http';

/**
 * Everything the app writes to the console passes through `redactForLog` first, so that the
 * shop's consumer keys and secrets (which ride in request addresses) and sign-in tokens never
 * reach a log, a crash report or a screenshot of the developer console.
 */

const REDACTED = '[redacted]';
const MAX_DEPTH = 6;

const SECRET_PATTERNS: readonly [RegExp, string][] = [
  [/(consumer_(?:key|secret)=)[^&#\s"']*/gi, `$1${REDACTED}`],
  [/(Bearer\s+)[^\s"',]+/gi, `$1${REDACTED}`],
  // A JSON Web Token anywhere in a text: three base64url parts, the first an encoded header.
  [/eyJ[\w-]*\.[\w-]+\.[\w-]*/g, REDACTED],
];

const SECRET_MEMBERS =
  /^(authorization|token|password|confirmpassword|consumer_secret|consumer_key)$/i;

function redactText(text: string): string {
  return SECRET_PATTERNS.reduce(
    (result, [pattern, replacement]) => result.replace(pattern, replacement),
    text,
  );
}

function redact(value: unknown, depth: number): unknown {
  if (typeof value === 'string') {
    return redactText(value);
  }
  if (typeof value !== 'object' || value === null) {
    return value;
  }
  if (depth >= MAX_DEPTH) {
    return '[…]';
  }
  if (value instanceof HttpErrorResponse) {
    return {
      name: value.name,
      status: value.status,
      statusText: value.statusText,
      url: value.url === null ? null : redactText(value.url),
      message: redactText(value.message),
      error: redact(value.error, depth + 1),
    };
  }
  if (value instanceof Error) {
    return { name: value.name, message: redactText(value.message) };
  }
  if (Array.isArray(value)) {
    return value.map((item) => redact(item, depth + 1));
  }
  const copy: Record<string, unknown> = {};
  for (const [member, inner] of Object.entries(value)) {
    copy[member] = SECRET_MEMBERS.test(member) ? REDACTED : redact(inner, depth + 1);
  }
  return copy;
}

/** A copy of `value` that is safe to log: texts, records, lists, errors and HTTP failures. */
export function redactForLog(value: unknown): unknown {
  return redact(value, 0);
}

/**
 * An independent copy of a record, so a screen can change its working copy without touching the
 * record a service holds. Dates keep their instant, arrays their order; any other object becomes
 * a plain record of its own members, without class identity or inherited members.
 */
export function deepCopy<T>(value: T): T {
  if (typeof value === 'function') {
    throw new Error("Unable to copy obj! Its type isn't supported.");
  }
  if (value === null || value === undefined || typeof value !== 'object') {
    return value;
  }
  if (value instanceof Date) {
    return new Date(value.getTime()) as T;
  }
  if (Array.isArray(value)) {
    return value.map((element: unknown) => deepCopy(element)) as T;
  }
  const copy: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    copy[key] = deepCopy(member);
  }
  return copy as T;
}

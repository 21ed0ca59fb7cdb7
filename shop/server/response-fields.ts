/**
 * WordPress' `_fields` parameter: a comma-separated list of the members a client wants, a dot
 * reaching into nested objects ("images.src"). Members that are not asked for are left out;
 * an empty or missing list keeps the whole record.
 */
export function fieldsFilter(
  param: string | undefined,
): (<T extends object>(record: T) => Partial<T>) | undefined {
  const paths = (param ?? '')
    .split(',')
    .map((field) => field.trim())
    .filter((field) => field !== '')
    .map((field) => field.split('.'));
  if (paths.length === 0) return undefined;
  return (record) => {
    const picked: Record<string, unknown> = {};
    for (const path of paths) copyPath(record as Record<string, unknown>, picked, path);
    return picked as Partial<typeof record>;
  };
}

function copyPath(
  from: Record<string, unknown>,
  to: Record<string, unknown>,
  path: string[],
): void {
  const [head, ...rest] = path as [string, ...string[]];
  if (!Object.hasOwn(from, head)) return;
  const value = from[head];
  if (rest.length === 0) {
    to[head] = value;
    return;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return;
  const existing = to[head];
  const target =
    existing !== null && typeof existing === 'object' ? (existing as Record<string, unknown>) : {};
  to[head] = target;
  copyPath(value as Record<string, unknown>, target, rest);
}

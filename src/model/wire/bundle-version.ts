/**
 * Compares the app versions two bundle names start with ("1.3.0", "1.3.0-5f2c9a1b3e"): negative
 * when `a` is older, positive when newer, 0 when both name the same app version, null when either
 * does not start with one. Bundles of one app version differ only in their content part, which
 * says nothing about their order.
 */
export function compareBundleVersions(a: string, b: string): number | null {
  const parse = (name: string) => /^(\d+)\.(\d+)\.(\d+)(?![\d.])/.exec(name)?.slice(1).map(Number);
  const left = parse(a);
  const right = parse(b);
  if (!left || !right) return null;
  for (let i = 0; i < 3; i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

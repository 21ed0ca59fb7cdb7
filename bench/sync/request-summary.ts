import type { RecordedRequest } from '../../shop/controls/request-recorder';

/**
 * The requests a sync made, counted by method and route: the product pages apart from the
 * check for withdrawn products (the same route asking only for ids), preflights by their own
 * method. Sorted by count, largest first.
 */
export function requestSummary(requests: readonly RecordedRequest[]): [string, number][] {
  const counts = new Map<string, number>();
  for (const request of requests) {
    const [path = ''] = request.url.split('?');
    const kind = request.url.includes('_fields=id') ? ' (ids only)' : '';
    const key = `${request.method} ${path}${kind}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts].sort((a, b) => b[1] - a[1]);
}

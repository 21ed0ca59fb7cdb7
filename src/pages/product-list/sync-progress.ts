import type { ProductSyncProgress } from '../../providers/shop-data.provider';

/** What the bar under the title shows while products arrive; none when no sync runs. */
export interface SyncProgressView {
  /** Share received, 0..1; absent while the shop has not said how many there are. */
  fraction?: number;
  /** "40 / 200", or "40" without a total; read out by screen readers. */
  countText: string;
  /** A first sync: the lists say they are still incomplete. */
  stillLoading: boolean;
}

export function syncProgressView(progress: ProductSyncProgress): SyncProgressView | undefined {
  if (!progress.running) return undefined;
  const { received, total } = progress;
  const stillLoading = progress.whole === true;
  if (total === undefined || total <= 0) return { countText: String(received), stillLoading };
  // An incremental sync may be told a total smaller than what it ends up receiving.
  return {
    fraction: Math.min(received / total, 1),
    countText: `${received} / ${total}`,
    stillLoading,
  };
}

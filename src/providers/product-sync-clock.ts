/**
 * When a product synchronisation started, on the shop's clock where the shop's replies tell it
 * (their `Date` header), else on the device's. The shop decides what counts as modified after
 * that time by its own clock, so a device clock running ahead would otherwise skip changes.
 */
export class ProductSyncClock {
  private readonly startedOnDevice = Date.now();
  private shopAhead?: number;

  /** Takes the shop's clock from the first reply that carries it. */
  replyReceived(answeredAt: Date | undefined): void {
    if (this.shopAhead !== undefined || answeredAt === undefined) return;
    // The header holds whole seconds and is read after the reply travelled, so this errs
    // towards an earlier start: a few products fetched twice, none missed.
    this.shopAhead = answeredAt.getTime() - Date.now();
  }

  /** The start as an ISO 8601 text in UTC with milliseconds. */
  startTime(): string {
    return new Date(this.startedOnDevice + (this.shopAhead ?? 0)).toISOString();
  }
}

/**
 * The `modified_after` value for a sync time: one whole second before it. A shop compares the
 * value at whole seconds and exclusively (its modification times have no fraction), so asking
 * from the sync time itself would skip a product changed within that same second.
 */
export function modifiedAfter(syncTime: string): string {
  const time = Date.parse(syncTime);
  if (Number.isNaN(time)) return syncTime;
  return new Date(Math.floor(time / 1000) * 1000 - 1000).toISOString();
}

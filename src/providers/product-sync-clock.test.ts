import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProductSyncClock, modifiedAfter } from './product-sync-clock';

describe('modifiedAfter', () => {
  it.each([
    ['a time with a fraction', '2024-06-01T10:00:00.002Z', '2024-06-01T09:59:59.000Z'],
    ['a whole second', '2024-06-01T10:00:00.000Z', '2024-06-01T09:59:59.000Z'],
    ['the turn of a day', '2024-06-01T00:00:00.999Z', '2024-05-31T23:59:59.000Z'],
    ['a text that is no time', 'gestern', 'gestern'],
  ])('asks from one whole second before %s', (_case, syncTime, expected) => {
    expect(modifiedAfter(syncTime)).toBe(expected);
  });
});

describe('ProductSyncClock', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-06-01T10:00:00.500Z'));
  });
  afterEach(() => vi.useRealTimers());

  it("moves the device's start by how far the shop's clock differs, from the first reply only", () => {
    const clock = new ProductSyncClock();
    vi.setSystemTime(new Date('2024-06-01T10:00:02.000Z'));
    clock.replyReceived(new Date('2024-06-01T09:58:01.000Z'));
    clock.replyReceived(new Date('2024-06-01T12:00:00.000Z'));
    expect(clock.startTime()).toBe('2024-06-01T09:57:59.500Z');
  });

  it("keeps the device's start while no reply tells the shop's time", () => {
    const clock = new ProductSyncClock();
    clock.replyReceived(undefined);
    expect(clock.startTime()).toBe('2024-06-01T10:00:00.500Z');
  });
});

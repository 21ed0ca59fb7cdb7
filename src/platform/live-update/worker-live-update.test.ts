/*
 * Exercises WorkerLiveUpdate with a hand-made SwUpdate whose answers, events and control of the
 * page are chosen per test. Events pushed into the subject reach the subscription made in the
 * constructor, and check combines what they left behind with the answer of checkForUpdate. For
 * sync, activation and reload write into one shared list, so that their order can be compared.
 */
import { TestBed } from '@angular/core/testing';
import { SwUpdate, VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { RELOAD_PAGE, WORKER_SERVES_PAGE, WorkerLiveUpdate } from './worker-live-update';

function setUp(options: { enabled?: boolean; found?: boolean; servesPage?: boolean } = {}) {
  // A plain Subject replays nothing. Events count only because setUp creates WorkerLiveUpdate, and
  // with it the subscription, before a test pushes one.
  const versionUpdates = new Subject<VersionEvent>();
  const calls: string[] = [];
  const worker = {
    isEnabled: options.enabled ?? true,
    versionUpdates,
    checkForUpdate: vi.fn(async () => options.found ?? false),
    activateUpdate: vi.fn(async () => {
      calls.push('activate');
      return true;
    }),
  };
  const reload = vi.fn(() => void calls.push('reload'));
  TestBed.configureTestingModule({
    providers: [
      { provide: SwUpdate, useValue: worker },
      { provide: RELOAD_PAGE, useValue: reload },
      { provide: WORKER_SERVES_PAGE, useValue: () => options.servesPage ?? true },
    ],
  });
  return { update: TestBed.inject(WorkerLiveUpdate), worker, versionUpdates, calls, reload };
}

const version = { hash: 'b', appData: {} };

describe('WorkerLiveUpdate', () => {
  // In the last two cases checkForUpdate answers false, so the event alone decides: VERSION_READY
  // sets the flag that check reads, VERSION_DETECTED leaves it unset.
  it.each([
    ['the worker finds a new version', { found: true }, [], true],
    ['nothing new', { found: false }, [], false],
    [
      'the worker made a version ready by itself before the check',
      { found: false },
      [{ type: 'VERSION_READY', currentVersion: { hash: 'a' }, latestVersion: version }],
      true,
    ],
    [
      'only a version being looked at',
      { found: false },
      [{ type: 'VERSION_DETECTED', version }],
      false,
    ],
  ] as const)('reports an update when %s', async (_case, options, events, available) => {
    const { update, versionUpdates } = setUp(options);
    for (const event of events) versionUpdates.next(event as VersionEvent);
    await update.configure('Master');
    await expect(update.check()).resolves.toEqual({ available });
  });

  it.each([
    ['service workers are off', { enabled: false }],
    ['the worker does not serve the page yet (first visit, or refused)', { servesPage: false }],
  ])('there is no update, without asking the worker, when %s', async (_case, options) => {
    // The worker would answer true if asked, so a false result can come only from the early return
    // in check.
    const { update, worker } = setUp({ ...options, found: true });
    await expect(update.check()).resolves.toEqual({ available: false });
    expect(worker.checkForUpdate).not.toHaveBeenCalled();
  });

  it('a sync reports 0 and 100 %, activates the new version and reloads the page on it', async () => {
    const { update, calls } = setUp({ found: true });
    const reports: number[] = [];
    // No check comes first: unlike ShellLiveUpdate, this class keeps no found offer that sync
    // depends on.
    await update.sync('auto', (percent) => reports.push(percent));
    expect(reports).toEqual([0, 100]);
    expect(calls).toEqual(['activate', 'reload']);
  });

  it('a failed activation keeps the page as it is', async () => {
    const { update, worker, reload } = setUp({ found: true });
    worker.activateUpdate.mockRejectedValue(new Error('version failed'));
    const reports: number[] = [];
    await expect(update.sync('auto', (percent) => reports.push(percent))).rejects.toThrow();
    // 0 is reported before the activation starts; the rejection then skips both the 100 and the
    // reload.
    expect(reports).toEqual([0]);
    expect(reload).not.toHaveBeenCalled();
  });
});

/*
 * Drives the spinner presenter with fake timers against an in-memory loading controller that is
 * made new for each test. A test interleaves requests and hides, advances the clock so that the
 * presenter's timers and promises run, then reads which spinners are on screen, how many were
 * created or which elements are left in the page. Promises held open in the fake stop a creation
 * or a dismissal halfway, which is how the races are staged.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpinnerPresenter } from './spinner-presenter';

interface FakeSpinner {
  message: string | undefined;
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
  remove(): void;
}

/** Spinners as the screen framework would keep them: created, presented, dismissed. */
class FakeLoadingController {
  readonly onScreen: FakeSpinner[] = [];
  created = 0;
  /** While set, a dismissal waits for it: the spinner is still leaving. */
  leaving?: Promise<void>;
  /** While set, a creation waits for it: the spinner's element is still being made. */
  making?: Promise<void>;
  /** Elements made and not yet taken out of the page again, shown or not. */
  readonly inPage: FakeSpinner[] = [];

  async create(options: { message?: string }): Promise<FakeSpinner> {
    this.created++;
    let left!: () => void;
    const gone = new Promise<void>((done) => (left = done));
    const spinner: FakeSpinner = {
      message: options.message,
      present: async () => {
        this.onScreen.push(spinner);
      },
      dismiss: async () => {
        // Only a presented spinner can be dismissed: for one not yet on screen this gives false,
        // leaves the element in the page and does not settle onDidDismiss.
        if (!this.onScreen.includes(spinner)) return false;
        await this.leaving;
        this.onScreen.splice(this.onScreen.indexOf(spinner), 1);
        spinner.remove();
        left();
        return true;
      },
      onDidDismiss: () => gone,
      remove: () => {
        // The check matters because indexOf gives -1 for an absent spinner, and splice(-1, 1)
        // would take out another one.
        if (this.inPage.includes(spinner)) this.inPage.splice(this.inPage.indexOf(spinner), 1);
      },
    };
    // Recorded before the wait, so an element whose creation is held back already counts as in the
    // page.
    this.inPage.push(spinner);
    await this.making;
    return spinner;
  }

  async getTop() {
    return this.onScreen[this.onScreen.length - 1];
  }
}

describe('SpinnerPresenter', () => {
  let loading: FakeLoadingController;
  let spinner: SpinnerPresenter;

  beforeEach(() => {
    vi.useFakeTimers();
    loading = new FakeLoadingController();
    TestBed.configureTestingModule({
      providers: [{ provide: LoadingController, useValue: loading }],
    });
    spinner = TestBed.inject(SpinnerPresenter);
  });

  afterEach(() => vi.useRealTimers());

  const texts = () => loading.onScreen.map((s) => s.message);

  // The first request gets a delay of 0 and the second 800, so at 799 ms the old text still stands
  // and at 800 the second only rewrites the message, with one creation in all.
  it('shows the first text at once and a second one 800 ms later in the same spinner', async () => {
    spinner.show('Sende Daten');
    spinner.show('Berechne Preise');
    await vi.advanceTimersByTimeAsync(0);
    expect(texts()).toEqual(['Sende Daten']);
    await vi.advanceTimersByTimeAsync(799);
    expect(texts()).toEqual(['Sende Daten']);
    await vi.advanceTimersByTimeAsync(1);
    expect(texts()).toEqual(['Berechne Preise']);
    expect(loading.created).toBe(1);
  });

  // Both cases raise the generation while create is pending, so the first spinner must be removed
  // without being presented. In the second case 'Neu' brings up a spinner of its own, which the
  // closing hide dismisses; in the first that hide finds nothing.
  it.each([
    ['a hide', async () => void (await spinner.hide())],
    [
      'a hide and a new request',
      async () => {
        await spinner.hide();
        spinner.show('Neu');
      },
    ],
  ])('takes out of the page a spinner made while %s came', async (_case, meanwhile) => {
    let made!: () => void;
    loading.making = new Promise((done) => (made = done));
    spinner.show('Synchronisiere');
    await vi.advanceTimersByTimeAsync(0);
    await meanwhile();
    made();
    loading.making = undefined;
    await vi.advanceTimersByTimeAsync(0);
    await spinner.hide();
    await vi.advanceTimersByTimeAsync(0);
    expect(loading.onScreen).toEqual([]);
    expect(loading.inPage).toEqual([]);
  });

  it('does nothing on a hide with no spinner on screen', async () => {
    await spinner.hide();
    expect(loading.created).toBe(0);
    expect(texts()).toEqual([]);
  });

  it('hides the spinner that is on screen', async () => {
    spinner.show(undefined);
    await vi.advanceTimersByTimeAsync(0);
    await spinner.hide();
    expect(texts()).toEqual([]);
  });

  it('lets a hide cancel a request that still waits, so no spinner is left over', async () => {
    spinner.show('eins');
    spinner.show('zwei');
    await vi.advanceTimersByTimeAsync(0);
    await spinner.hide();
    // Well past the 800 ms at which 'zwei' would have run had the hide not cleared its timer.
    await vi.advanceTimersByTimeAsync(2000);
    expect(texts()).toEqual([]);
    expect(loading.created).toBe(1);
  });

  it('takes away a spinner that was still on its way to the screen when the hide came', async () => {
    let release!: () => void;
    const slowPresent = new Promise<void>((done) => (release = done));
    const create = loading.create.bind(loading);
    loading.create = async (options) => {
      const made = await create(options);
      const present = made.present;
      made.present = async () => {
        await slowPresent;
        await present();
      };
      return made;
    };
    spinner.show('langsam');
    await vi.advanceTimersByTimeAsync(0);
    // This hide dismisses nothing, as the spinner is not marked as on screen yet; the pending
    // request sees the newer generation once present ends and dismisses it itself.
    await spinner.hide();
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(texts()).toEqual([]);
  });

  it('runs a request at once again after the pending ones are done', async () => {
    spinner.show('a');
    await vi.advanceTimersByTimeAsync(0);
    await spinner.hide();
    spinner.show('b');
    await vi.advanceTimersByTimeAsync(0);
    expect(texts()).toEqual(['b']);
  });

  describe('races with spinners that are leaving', () => {
    it('keeps a spinner shown while the previous one is still leaving, until its own hide', async () => {
      spinner.show('eins');
      await vi.advanceTimersByTimeAsync(0);
      let gone!: () => void;
      loading.leaving = new Promise<void>((done) => (gone = done));
      // Not awaited yet: it settles only after gone() is called, and 'zwei' has to arrive before
      // that.
      const hidden = spinner.hide();
      spinner.show('zwei');
      await vi.advanceTimersByTimeAsync(0);
      expect(texts()).toEqual(['eins', 'zwei']);

      gone();
      await hidden;
      loading.leaving = undefined;
      expect(texts()).toEqual(['zwei']);
      await spinner.hide();
      expect(texts()).toEqual([]);
    });

    it('brings up a new spinner when its own one left by other means', async () => {
      spinner.show('eins');
      await vi.advanceTimersByTimeAsync(0);
      // Bypasses the presenter, which learns of it only through onDidDismiss. If it kept the old
      // reference, 'zwei' would just change the text of a spinner no longer shown, and created
      // would stay 1.
      await loading.onScreen[0]?.dismiss();
      await vi.advanceTimersByTimeAsync(0);
      spinner.show('zwei');
      await vi.advanceTimersByTimeAsync(0);
      expect(texts()).toEqual(['zwei']);
      expect(loading.created).toBe(2);
    });
  });
});

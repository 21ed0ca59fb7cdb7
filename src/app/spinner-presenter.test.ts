import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpinnerPresenter } from './spinner-presenter';

/** Spinners as the screen framework would keep them: created, presented, dismissed. */
class FakeLoadingController {
  readonly onScreen: { message: string | undefined }[] = [];
  created = 0;

  async create(options: { message?: string }) {
    this.created++;
    const spinner = {
      message: options.message,
      present: async () => {
        this.onScreen.push(spinner);
      },
      dismiss: async () => {
        this.onScreen.splice(this.onScreen.indexOf(spinner), 1);
        return true;
      },
    };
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
});

/*
 * Runs the update check against a fake live-update service, a question that waits for the test's
 * answer and a toast that records its texts. Each test of the check calls setUp first, which
 * builds fresh fakes and returns the injected UpdateCheck; the fakes are then read through the
 * shared variables. A run passes through several awaits before it asks and does not wait for the
 * download it starts, so the tests let pending completions run before they answer or look.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LiveUpdate } from '../platform/live-update/live-update';
import { FakeLiveUpdate } from '../platform/testing/fake-live-update';
import { provideFakeTranslations } from '../testing/fake-translate-loader';
import { ToastPresenter } from './toast-presenter';
import { updateChannel } from '../model/update-channel';
import { UPDATE_CHANNEL, UPDATE_QUESTION, UpdateCheck, UpdateQuestionTexts } from './update-check';

const TEXTS = {
  de: {
    GENERAL: { OK: 'Ok', CANCEL: 'Abbrechen' },
    UPDATES: {
      AVAILABLE_TITLE: 'Update verfügbar',
      AVAILABLE_MESSAGE: 'Möchten Sie es im Hintergrund herunterladen …',
      DOWNLOADING_TOAST: 'Aktualisiere - {{ percent }}%',
    },
  },
};

/** The question stays open until the test answers it. */
class FakeQuestion {
  readonly asked: UpdateQuestionTexts[] = [];
  private answers: ((ok: boolean) => void)[] = [];

  /**
   * An arrow property rather than a method, because setUp hands `question.ask` over as a bare
   * function and `this` must still be this object.
   */
  readonly ask = (texts: UpdateQuestionTexts): Promise<boolean> => {
    this.asked.push(texts);
    return new Promise((answer) => this.answers.push(answer));
  };

  answer(ok: boolean): void {
    // Answers the oldest open question first. With none open the answer is dropped, not kept for a
    // question asked later.
    this.answers.shift()?.(ok);
  }
}

describe('UpdateCheck', () => {
  let liveUpdate: FakeLiveUpdate;
  let question: FakeQuestion;
  let toast: { message: string };
  let toasts: string[];

  function setUp(channel = 'Master'): UpdateCheck {
    liveUpdate = new FakeLiveUpdate();
    question = new FakeQuestion();
    toasts = [];
    toast = { message: '' };
    TestBed.configureTestingModule({
      providers: [
        provideFakeTranslations(TEXTS),
        { provide: LiveUpdate, useValue: liveUpdate },
        { provide: UPDATE_QUESTION, useValue: question.ask },
        { provide: UPDATE_CHANNEL, useValue: channel },
        {
          provide: ToastPresenter,
          useValue: {
            // Every call returns the same object. The check changes its message in place as
            // progress comes in, so `toast` shows the current text while `toasts` keeps only the
            // texts passed to show.
            show: async (message: string) => {
              toasts.push(message);
              toast.message = message;
              return toast;
            },
          },
        },
      ],
    });
    TestBed.inject(TranslateService).use('de');
    return TestBed.inject(UpdateCheck);
  }

  /** Lets the check's chain of completions run. */
  const settle = () => vi.advanceTimersByTimeAsync(0);

  /** A check that finds an update, answered with "Ok"; its download is left running. */
  async function acceptUpdate(check: UpdateCheck): Promise<void> {
    liveUpdate.answer = { available: true };
    const run = check.run();
    // Configuring, checking and looking up the texts all have to finish before the question
    // exists; an answer given earlier would be lost and the run would never end.
    await settle();
    question.answer(true);
    await run;
    // The run ends without waiting for the download, so the toast and the sync get another round
    // here.
    await settle();
  }

  /** The next check's question, answered with "Abbrechen". */
  async function askedAgain(check: UpdateCheck): Promise<void> {
    const again = check.run();
    await settle();
    // Two includes the question the caller has already answered, so this helper fits only tests
    // that have asked exactly once before.
    expect(question.asked).toHaveLength(2);
    question.answer(false);
    await again;
  }

  beforeEach(() => {
    // settle advances the fake clock, so the fake timers have to be in place before a test uses
    // it.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    [false, 'Master'],
    [true, 'Master-CH'],
  ])('listens on the edition\'s channel (Swiss edition %s: "%s")', (chEdition, channel) => {
    expect(updateChannel(chEdition)).toBe(channel);
  });

  it('configures the channel before it checks, and with no update shows nothing', async () => {
    const check = setUp('Master-CH');
    await check.run();
    expect(liveUpdate.configured).toEqual(['Master-CH']);
    expect(liveUpdate.checks).toBe(1);
    expect(question.asked).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('asks with the update texts; "Abbrechen" downloads nothing and the next check asks again', async () => {
    const check = setUp();
    liveUpdate.answer = { available: true };
    const run = check.run();
    await settle();
    expect(question.asked).toEqual([
      {
        title: 'Update verfügbar',
        message: 'Möchten Sie es im Hintergrund herunterladen …',
        ok: 'Ok',
        cancel: 'Abbrechen',
      },
    ]);
    question.answer(false);
    await run;
    expect(console.log).toHaveBeenCalledWith('Cancel clicked');
    expect(liveUpdate.syncs).toEqual([]);
    expect(toasts).toEqual([]);

    await askedAgain(check);
  });

  it('"Ok" shows the toast at 0 % at once and lets its number follow the reports', async () => {
    const check = setUp();
    await acceptUpdate(check);

    expect(console.log).toHaveBeenCalledWith('Update now clicked');
    expect(toasts).toEqual(['Aktualisiere - 0%']);
    expect(liveUpdate.syncs).toEqual(['auto']);
    for (const percent of [12, 57, 100]) {
      // The download is still pending, so the callback given to sync can be driven by hand: 57
      // turns the same toast's text into "Aktualisiere - 57%" without a second show.
      liveUpdate.progress?.(percent);
      expect(toast.message).toBe(`Aktualisiere - ${percent}%`);
      expect(console.log).toHaveBeenCalledWith(`Update is ${percent}% done!`);
    }
  });

  it.each([
    ['the check', () => (liveUpdate.answer = new Error('offline'))],
    [
      'configuring',
      () => vi.spyOn(liveUpdate, 'configure').mockRejectedValue(new Error('service unreachable')),
    ],
  ])('stays silent when %s fails', async (_what, breakIt) => {
    const check = setUp();
    // Comes after setUp because both closures act on the `liveUpdate` that setUp has just created.
    breakIt();
    await expect(check.run()).resolves.toBeUndefined();
    expect(question.asked).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('a failed download keeps the app as it is, silently, and a later check may try again', async () => {
    const check = setUp();
    await acceptUpdate(check);
    // The rejection ends the pending sync, and the download's `finally` clears the flag that would
    // make the next run return at once.
    liveUpdate.failSync(new Error('checksum mismatch'));
    await settle();
    expect(toasts).toEqual(['Aktualisiere - 0%']);

    await askedAgain(check);
  });

  it('overlapping checks (start-up and a quick resume) show one question and start one download', async () => {
    const check = setUp();
    liveUpdate.answer = { available: true };
    const atStart = check.run();
    const atResume = check.run();
    await settle();
    expect(question.asked).toHaveLength(1);
    question.answer(true);
    // Both calls hold the same promise, as the second joined the running check, so one answer ends
    // both.
    await Promise.all([atStart, atResume]);
    await settle();
    expect(liveUpdate.syncs).toEqual(['auto']);

    // While the download runs, a further return to the foreground starts nothing.
    await check.run();
    expect(liveUpdate.checks).toBe(1);
    expect(question.asked).toHaveLength(1);
    expect(liveUpdate.syncs).toEqual(['auto']);
  });
});

/*
 * Tests the toast presenter through fake toast controllers that record the options handed to
 * create, so the checks read text, buttons and anchor from those records rather than from a
 * rendered toast. One group covers the plain options, one the choice of the element a toast sits
 * above, and one the wait for the text catalogue under fake timers. In the fakes onDidDismiss
 * never settles, so no toast leaves the presenter's list during a test.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { NEVER, Observable, map, timer } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provideFakeTranslations } from '../testing/fake-translate-loader';
import {
  TranslateLoader,
  TranslateService,
  TranslationObject,
  provideTranslateService,
} from '@ngx-translate/core';
import { ToastPresenter } from './toast-presenter';

describe('ToastPresenter', () => {
  it('gives every message a toast of its own, 4 s at the bottom with an "Ok" close button', async () => {
    const created: Record<string, unknown>[] = [];
    const presented: string[] = [];
    const toastCtrl = {
      create: async (options: Record<string, unknown>) => {
        created.push(options);
        // A real element, because the presenter sets a style property on each toast when it
        // restacks them.
        const toast = document.createElement('ion-toast') as HTMLIonToastElement;
        Object.assign(toast, {
          present: async () => void presented.push(String(options['message'])),
          onDidDismiss: () => new Promise(() => undefined),
        });
        return toast;
      },
    };
    TestBed.configureTestingModule({
      providers: [provideFakeTranslations(), { provide: ToastController, useValue: toastCtrl }],
    });
    TestBed.inject(TranslateService).use('de');
    const toasts = TestBed.inject(ToastPresenter);

    await Promise.all([toasts.show('Erste'), toasts.show('Zweite')]);

    expect(presented).toEqual(['Erste', 'Zweite']);
    // toEqual ignores properties that are undefined, so the positionAnchor of a page without foot
    // elements need not be listed.
    expect(created[0]).toEqual({
      message: 'Erste',
      duration: 4000,
      position: 'bottom',
      cssClass: 'quorvel-toast',
      buttons: [{ text: 'Ok', role: 'cancel' }],
    });
  });
});

describe('ToastPresenter placing its toasts', () => {
  afterEach(() => {
    document.body.replaceChildren();
    vi.restoreAllMocks();
  });

  /** An element of the page at the given height on the 768 px high test screen; 0 is not laid out. */
  function placed(html: string, tops: Record<string, number>): void {
    document.body.innerHTML = html;
    for (const [id, top] of Object.entries(tops)) {
      const element = document.getElementById(id)!;
      // The presenter looks only at top and height, so the mock gives just those; a height of 0
      // makes it skip the element.
      vi.spyOn(element, 'getBoundingClientRect').mockReturnValue({
        top,
        height: top === 0 ? 0 : 56,
      } as DOMRect);
    }
  }

  async function anchorOfToast(): Promise<unknown> {
    const created: Record<string, unknown>[] = [];
    // TestBed refuses a new configuration once something has been injected, so it is reset first.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideFakeTranslations(),
        {
          provide: ToastController,
          useValue: {
            create: async (options: Record<string, unknown>) => {
              created.push(options);
              return Object.assign(document.createElement('div'), {
                present: async () => undefined,
                onDidDismiss: () => new Promise(() => undefined),
              });
            },
          },
        },
      ],
    });
    TestBed.inject(TranslateService).use('de');
    await TestBed.inject(ToastPresenter).show('Hinweis');
    return (created[0]?.['positionAnchor'] as HTMLElement | undefined)?.id;
  }

  // In the first three cases the smallest top belongs to an element that must lose: the hidden
  // footer at 500 against 650, the footer without height at 0 against 710, the tab bar behind the
  // modal at 600 against 700. Among those left the smallest top wins, as 650 does over 710.
  it.each([
    [
      'above the main button of the shown screen, not the tab bar or a hidden screen',
      `<div class="ion-page-hidden"><ion-footer id="hidden"></ion-footer></div>
       <ion-footer id="main"></ion-footer><ion-tab-bar id="tabs"></ion-tab-bar>`,
      { hidden: 500, main: 650, tabs: 710 },
      'main',
    ],
    [
      'above the tab bar on a screen without a main button',
      `<ion-tab-bar id="tabs"></ion-tab-bar><ion-footer id="unlaid"></ion-footer>`,
      { tabs: 710, unlaid: 0 },
      'tabs',
    ],
    [
      'above the main button of the front modal',
      `<ion-tab-bar id="tabs"></ion-tab-bar>
       <ion-modal class="show-modal"><ion-footer id="modal"></ion-footer></ion-modal>`,
      { tabs: 600, modal: 700 },
      'modal',
    ],
    ['at the bottom with nothing at the foot', '', {}, undefined],
  ])('%s', async (_case, html, tops, anchor) => {
    placed(html, tops);
    expect(await anchorOfToast()).toBe(anchor);
  });
});

describe('ToastPresenter before the text catalogue has arrived', () => {
  afterEach(() => vi.useRealTimers());

  function setUp(catalogueArrives: Observable<TranslationObject>) {
    const created: Record<string, unknown>[] = [];
    const toastCtrl = {
      create: async (options: Record<string, unknown>) => {
        created.push(options);
        const toast = document.createElement('ion-toast') as HTMLIonToastElement;
        Object.assign(toast, {
          present: async () => undefined,
          onDidDismiss: () => new Promise(() => undefined),
        });
        return toast;
      },
    };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({
          loader: {
            provide: TranslateLoader,
            useValue: { getTranslation: () => catalogueArrives },
          },
        }),
        { provide: ToastController, useValue: toastCtrl },
      ],
    });
    // Starts the load; with no load pending, a lookup would give back the key at once and nothing
    // would wait.
    TestBed.inject(TranslateService).use('de');
    return { created, toasts: TestBed.inject(ToastPresenter) };
  }

  it('waits for the catalogue and shows texts, not keys', async () => {
    // The clock must be faked before setUp, since the catalogue's 500 ms begin to run there.
    vi.useFakeTimers();
    const { created, toasts } = setUp(
      timer(500).pipe(map(() => ({ GENERAL: { OK: 'Ok' }, AUDIO: { FILE_LOAD_ERR: 'Fehler' } }))),
    );
    // The second message is no key and needs no lookup, but its toast waits as well, because the
    // label of the close button comes from the same catalogue.
    const shown = Promise.all([toasts.show('AUDIO.FILE_LOAD_ERR'), toasts.show('Schon Text.')]);
    await vi.advanceTimersByTimeAsync(499);
    expect(created).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await shown;
    expect(created.map((options) => [options['message'], options['buttons']])).toEqual([
      ['Fehler', [{ text: 'Ok', role: 'cancel' }]],
      ['Schon Text.', [{ text: 'Ok', role: 'cancel' }]],
    ]);
  });

  // With no catalogue, the lookup of the button label gives up after CATALOGUE_WAIT_MS and falls
  // back to instant; without that limit show would not settle and the test would hang. The message
  // has lower-case letters, so it does not match the key pattern and passes unchanged.
  it('still shows the toast when the catalogue does not come in time', async () => {
    vi.useFakeTimers();
    const { created, toasts } = setUp(NEVER);
    const shown = toasts.show('Offline.');
    await vi.advanceTimersByTimeAsync(ToastPresenter.CATALOGUE_WAIT_MS);
    await shown;
    expect(created[0]?.['message']).toBe('Offline.');
  });
});

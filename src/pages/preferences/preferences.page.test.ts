/*
 * Drives the settings screen through its rendered controls and its public methods, on a harness
 * that records calls to the shop, the sign-in service and the navigation stack. Tests open the
 * page, let pending work run under fake timers, and then compare the recorded calls and the
 * published bus topics, often in exact order. Failures are arranged through the prepare hook
 * before the page is entered.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SignInScreens } from '../../modal/sign-in-screens';
import type { PlatformName } from '../../platform/device-platform';
import {
  ProfileHarness,
  openProfileTabPage,
  therapistRecord,
} from '../profile/testing/profile-page-harness';
import { PreferencesPage } from './preferences.page';

const NO_CONNECTION = 'Konnte keine Verbindung zum Server herstellen';

describe('PreferencesPage', () => {
  let screen: ProfileHarness<PreferencesPage>;

  beforeEach(() => {
    // With a fake clock the delayed second spinner hide of the sign-out fires only when a test
    // advances that far.
    vi.useFakeTimers();
    // Silenced because the failure cases make the page log warnings and errors, and a catalogue
    // reset logs its progress; the spies are undone after each test.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // The page goes while the fake clock is still in place; a sign-out timer still waiting is
    // dropped on the return to real timers.
    TestBed.resetTestingModule();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** Opens the screen as the profile pushes it, then lets it be shown. */
  const show = async (
    options: { user?: unknown; platform?: PlatformName; prepare?: (s: typeof screen) => void } = {},
  ) => {
    // Asking whether the key is present tells an explicit undefined from an option left out: the
    // first opens the page without a record, the second with the therapist's.
    const user = 'user' in options ? options.user : therapistRecord();
    screen = await openProfileTabPage(PreferencesPage, {
      inputs: { user },
      platform: options.platform,
    });
    // Has to come before ionViewWillEnter, which reads the language, the versions and the price
    // flag; a change made afterwards would not reach the screen.
    options.prepare?.(screen);
    screen.page.ionViewWillEnter();
    await screen.advance();
  };
  const query = (testid: string) =>
    screen.element.querySelector(`[data-testid="${testid}"]`) as HTMLElement | null;
  const versionLine = () => query('preferences-version')?.textContent?.trim();
  const lastAlert = () => screen.alerts.shown.at(-1);

  describe('the version line', () => {
    const shipped = { appVersion: '1.3.0', iosBuildNumber: '009251', androidBuildNumber: '009251' };
    // Two different build numbers show which platform's was taken, which the equal pair above
    // cannot.
    const differing = { appVersion: '1.4.0', iosBuildNumber: '111', androidBuildNumber: '222' };
    // Only ios takes the iOS number, 111; android and web both get 222. Without versions the page
    // sets nothing, so its signals keep their empty strings and the label shows with its gaps.
    it.each<[PlatformName, unknown, string]>([
      ['ios', shipped, 'App-Version: 1.3.0 (009251)'],
      ['android', shipped, 'App-Version: 1.3.0 (009251)'],
      ['ios', differing, 'App-Version: 1.4.0 (111)'],
      ['android', differing, 'App-Version: 1.4.0 (222)'],
      ['web', differing, 'App-Version: 1.4.0 (222)'],
      ['ios', undefined, 'App-Version:  ()'],
    ])('on %s with %j shows "%s"', async (platform, versions, line) => {
      await show({ platform, prepare: (s) => (s.configure.versions = versions) });
      expect(versionLine()).toBe(line);
    });

    it('shows no Swiss badge in the standard edition', async () => {
      await show();
      expect(query('preferences-ch-badge')).toBeNull();
    });
  });

  describe('language', () => {
    it('does nothing when the stored language is chosen again', async () => {
      await show();
      // Nothing new was chosen, so the signal still equals the stored language and the method
      // returns before storing, refetching or leaving.
      await screen.page.chosenLangChanged();
      expect(screen.configure.languagesSet).toEqual([]);
      expect(screen.shopData.calls).toEqual([]);
      expect(screen.stackCalls).toEqual([]);
    });

    it('honours a stored "en", and switching to "de" refetches the settings and returns to the profile', async () => {
      await show({ prepare: (s) => (s.configure.language = 'en') });
      const select = query('preferences-language') as HTMLIonSelectElement;
      expect(select.value).toBe('en');

      select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'de' } }));
      await screen.advance();
      // Storing comes first in the page: if it failed, neither the refetch nor the way back to the
      // profile would follow.
      expect(screen.configure.languagesSet).toEqual(['de']);
      expect(screen.shopData.calls).toEqual(['updateStoreSettings']);
      expect(screen.stackCalls).toEqual(['popToRoot']);
    });

    it('counts a language it cannot read as "de"', async () => {
      // The page catches the failed read and answers with its default language, so a caller gets a
      // string and no rejection.
      await show({ prepare: (s) => (s.configure.language = new Error('store')) });
      expect(await screen.page.getCurrentLang()).toBe('de');
    });
  });

  it('opens the safety notes', async () => {
    await show();
    query('preferences-disclaimer')?.click();
    // Checks the delegation alone: the page passes the call on to SignInScreens, whose method is a
    // spy here.
    expect(TestBed.inject(SignInScreens).openDisclaimer).toHaveBeenCalledTimes(1);
  });

  it('shows the stored legacy price flag and stores a change of it', async () => {
    await show({ prepare: (s) => (s.configure.legacy = true) });
    const toggle = query('preferences-legacy-prices') as HTMLIonToggleElement;
    expect(toggle.checked).toBe(true);
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
    await screen.advance();
    // Read from the configuration and not from the toggle, so it proves that the change was stored
    // as well as shown.
    expect(screen.configure.legacy).toBe(false);
  });

  describe('catalogue reset', () => {
    // Clicks the reset entry, waits for the alert to be presented and presses the button with the
    // given label. The second advance is needed because the alert's handler starts the reset
    // without waiting for it.
    const confirm = async (button: string) => {
      query('preferences-reset-shop')?.click();
      await screen.advance();
      await screen.alerts.press(button);
      await screen.advance();
    };

    it('asks first, with the three paragraphs, and a cancel touches nothing', async () => {
      await show();
      await confirm('Abbrechen');
      expect(lastAlert()?.header).toBe('Achtung');
      // The page widens each run of line breaks to exactly two, so splitting there gives back the
      // paragraphs.
      expect(String(lastAlert()?.message).split('\n\n')).toEqual([
        'Durch Bereinigung der Shopdaten am Gerät werden beim nächsten Aufruf der Produkte alle Daten neu vom Server geladen.',
        'Es kann dadurch zu verlängerten Ladezeiten kommen.',
        'Bereinigung starten?',
      ]);
      expect(screen.shopData.calls).toEqual([]);
      expect(screen.published).toEqual([]);
    });

    it('clears the catalogue, loads it anew and goes to the shop tab with every stack at its root', async () => {
      await show();
      await confirm('Ok');
      expect(screen.shopData.calls).toEqual(['clearStorage', 'startPreload']);
      // The stacks are cleared before tab 0 is selected, so the shop tab appears at its root. The
      // spinner goes without waiting for the preload, which the page starts but does not await.
      expect(screen.published).toEqual([
        { topic: 'loading:show', payload: undefined },
        { topic: 'nav:clear', payload: undefined },
        { topic: 'tab:select', payload: 0 },
        { topic: 'loading:hide', payload: undefined },
      ]);
    });

    it('stays with a toast and no spinner when the store refuses', async () => {
      await show({ prepare: (s) => (s.shopData.clearResult = new Error('store')) });
      await confirm('Ok');
      // A failed clear ends the reset at once: no preload starts over the old data, and no topic
      // moves the user away.
      expect(screen.shopData.calls).toEqual(['clearStorage']);
      expect(screen.topics()).toEqual(['loading:show', 'toast:show', 'loading:hide']);
      expect(screen.payloads('toast:show')).toEqual(['Lokale Daten konnten nicht gelöscht werden']);
    });
  });

  describe('password reset', () => {
    it('asks for a link to the own address and names it', async () => {
      await show();
      query('preferences-reset-password')?.click();
      await screen.advance();
      expect(screen.auth.resetRequests).toEqual(['praxis@example.org']);
      expect(lastAlert()?.subHeader).toBe(
        'Es wurde Ihnen ein Link an praxis@example.org gesendet über den Sie Ihr Passwort ändern können.',
      );
      // Success publishes no toast, as the alert reports it; the spinner is hidden once the alert
      // has been presented.
      expect(screen.topics()).toEqual(['loading:show', 'loading:hide']);
    });

    it('tells the user when the shop refuses', async () => {
      // A refusal arrives as false and not as an exception; the page leads both to the same toast.
      await show({ prepare: (s) => (s.auth.resetResult = false) });
      await screen.page.requestPasswordReset();
      expect(screen.payloads('toast:show')).toEqual([
        'Die Anfrage konnte nicht verarbeitet werden',
      ]);
      expect(screen.topics().at(-1)).toBe('loading:hide');
    });

    it('sends nothing and says why when no record was handed over', async () => {
      await show({ user: undefined });
      await screen.page.requestPasswordReset();
      expect(screen.auth.resetRequests).toEqual([]);
      // The address check returns before the spinner is shown, so the toast stands alone and
      // nothing has to be hidden.
      expect(screen.topics()).toEqual(['toast:show']);
      expect(screen.payloads('toast:show')).toEqual([
        'Keine Benutzerdaten vorhanden. Bitte melden Sie sich erneut an.',
      ]);
    });
  });

  describe('sign-out', () => {
    it('removes the stored record, closes the screen and hides the spinner twice', async () => {
      await show();
      query('preferences-logout')?.click();
      await screen.advance();
      expect(screen.customers.cleared).toBe(1);
      expect(screen.stackCalls).toEqual(['pop']);
      expect(screen.topics()).toEqual(['loading:show', 'loading:hide']);
      // Advancing by the page's own constant keeps the test in step with the delay if that is
      // changed.
      await screen.advance(PreferencesPage.SECOND_SPINNER_HIDE_MS);
      expect(screen.topics()).toEqual(['loading:show', 'loading:hide', 'loading:hide']);
    });

    // A false answer and a thrown error both leave the sign-out unconfirmed and end in the same
    // branch. The spinner is hidden before the toast here, the reverse of the password reset.
    it.each([
      ['refuses', false],
      ['cannot be reached', new Error('offline')],
    ])('keeps the user signed in when the shop %s', async (_, result) => {
      await show({ prepare: (s) => (s.auth.logoutResult = result) });
      await screen.page.logout();
      // The record may go only after a confirmed sign-out; clearing it earlier would lose it while
      // the session lives on.
      expect(screen.customers.cleared).toBe(0);
      expect(screen.stackCalls).toEqual([]);
      expect(screen.topics()).toEqual(['loading:show', 'loading:hide', 'toast:show']);
      expect(screen.payloads('toast:show')).toEqual([NO_CONNECTION]);
      await screen.advance(PreferencesPage.SECOND_SPINNER_HIDE_MS);
      // The timer is set after both branches, so the late hide follows a failed sign-out too.
      expect(screen.topics().at(-1)).toBe('loading:hide');
    });
  });
});

import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SignInClaim } from '../modal/sign-in-claim';
import { SignInScreens } from '../modal/sign-in-screens';
import { NetworkState } from '../platform/network-state';
import { SplashScreenFacility } from '../platform/splash-screen';
import { AuthProvider } from '../providers/auth.provider';
import { EventBus } from '../providers/event-bus';
import { provideFakeTranslations } from '../testing/fake-translate-loader';
import { SignInPrompting } from './sign-in-prompting';

const TEXTS = {
  GENERAL: { OK: 'Ok' },
  NETWORK: { APP_OFFLINE: 'Kein Netzwerk. Die App funktioniert aber eingeschränkt weiter.' },
  AUTH: {
    REGISTRATION: {
      SUCCESS_TITLE: 'Registrierung',
      SUCCESS_MESSAGE: 'Registrierung erfolgreich. Sie können sich jetzt anmelden.',
    },
  },
};

/** A sign-in screen the test closes. */
function fakeModal() {
  let close!: () => void;
  const closed = new Promise<void>((resolve) => (close = resolve));
  return {
    present: vi.fn(async () => undefined),
    remove: vi.fn(),
    onDidDismiss: () => closed.then(() => ({})),
    close: () => close(),
  };
}

function setUp(options: { deliver?: boolean } = {}) {
  let signedIn = false;
  let checkResult = false;
  const connectHandlers: (() => void)[] = [];
  // The place on screen is the real one: it is what keeps two screens from crossing.
  const claim = new SignInClaim();
  const frees = new Map<unknown, () => void>();
  const modals: ReturnType<typeof fakeModal>[] = [];
  const createLogin = vi.fn(async (closable = false) => {
    const free = claim.claim(closable ? 'closable' : 'fixed');
    if (!free) return undefined;
    const modal = fakeModal();
    frees.set(modal, free);
    void modal.onDidDismiss().then(free);
    modals.push(modal);
    return modal as unknown as HTMLIonModalElement;
  });
  const alert = { present: vi.fn(async () => undefined) };
  const alerts = { create: vi.fn(async () => alert) };
  const checkLogin = vi.fn(async () => checkResult);
  TestBed.configureTestingModule({
    providers: [
      provideFakeTranslations({ de: TEXTS }),
      {
        provide: AuthProvider,
        useValue: { checkLogin, isAuthenticated: async () => signedIn },
      },
      {
        provide: NetworkState,
        useValue: { onConnect: (h: () => void) => connectHandlers.push(h) },
      },
      { provide: SplashScreenFacility, useValue: { hide: vi.fn(async () => undefined) } },
      {
        provide: SignInScreens,
        useValue: {
          createLogin,
          get loginInPlay() {
            return claim.holder;
          },
          loginClosed: () => claim.freed(),
          discardLogin: (modal: ReturnType<typeof fakeModal>) => {
            modal.remove();
            frees.get(modal)?.();
          },
        },
      },
      { provide: AlertController, useValue: alerts },
    ],
  });
  TestBed.inject(TranslateService).use('de').subscribe();
  const prompting = TestBed.inject(SignInPrompting);
  const bus = TestBed.inject(EventBus);
  const published: string[] = [];
  bus.subscribe('login:required', () => published.push('login:required'));
  bus.subscribe('toast:show', (text) => published.push(`toast:${text}`));
  prompting.subscribeHandlers();
  if (options.deliver !== false) prompting.startDelivery();
  prompting.startNetworkWatch();
  return {
    prompting,
    bus,
    published,
    modals,
    createLogin,
    alerts,
    checkLogin,
    connect: () => connectHandlers.forEach((handler) => handler()),
    signIn: (value: boolean) => {
      signedIn = value;
      checkResult = value;
    },
  };
}

describe('SignInPrompting', () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    vi.useFakeTimers();
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    warn.mockRestore();
  });

  it('three sign-in requests within 500 ms open one screen, 500 ms after the last check', async () => {
    const { bus, createLogin, modals } = setUp();
    for (let request = 0; request < 3; request++) {
      bus.publish('login:required');
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(createLogin).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(299);
    expect(createLogin).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(createLogin).toHaveBeenCalledTimes(1);
    expect(modals[0]?.present).toHaveBeenCalledTimes(1);
  });

  it('a check that succeeds asks for nothing', async () => {
    const { bus, signIn, createLogin, checkLogin } = setUp();
    signIn(true);
    bus.publish('login:required');
    await vi.advanceTimersByTimeAsync(1000);
    expect(checkLogin).toHaveBeenCalledTimes(1);
    expect(createLogin).not.toHaveBeenCalled();
  });

  it('a revoked token opens the screen without the registration notice', async () => {
    const { bus, createLogin, alerts } = setUp();
    bus.publish('login:token_revoked');
    await vi.advanceTimersByTimeAsync(500);
    expect(createLogin).toHaveBeenCalledTimes(1);
    expect(alerts.create).not.toHaveBeenCalled();
  });

  it('a registration while signed out opens the screen with the notice over it', async () => {
    const { bus, createLogin, alerts, prompting } = setUp();
    bus.publish('login:registeredSuccess');
    await vi.advanceTimersByTimeAsync(500);
    expect(createLogin).toHaveBeenCalledTimes(1);
    expect(prompting.showingLoginPage).toBe(true);
    expect(alerts.create).toHaveBeenCalledWith({
      header: 'Registrierung',
      subHeader: 'Registrierung erfolgreich. Sie können sich jetzt anmelden.',
      buttons: ['Ok'],
    });
  });

  it('a registration while the root sign-in screen is open: the warning and no notice', async () => {
    const { bus, createLogin, alerts } = setUp();
    bus.publish('login:required');
    await vi.advanceTimersByTimeAsync(500);
    expect(createLogin).toHaveBeenCalledTimes(1);
    bus.publish('login:registeredSuccess');
    await vi.advanceTimersByTimeAsync(500);
    expect(warn).toHaveBeenCalledWith('LoginPage already open. Doing nothing');
    expect(createLogin).toHaveBeenCalledTimes(1);
    expect(alerts.create).not.toHaveBeenCalled();
  });

  it('the last request of the quiet period wins, its notice included', async () => {
    const { bus, alerts } = setUp();
    bus.publish('login:registeredSuccess');
    await vi.advanceTimersByTimeAsync(100);
    bus.publish('login:token_revoked');
    await vi.advanceTimersByTimeAsync(500);
    expect(alerts.create).not.toHaveBeenCalled();
  });

  it('after the screen closes, the next request opens it again', async () => {
    const { bus, createLogin, modals, prompting } = setUp();
    bus.publish('login:required');
    await vi.advanceTimersByTimeAsync(500);
    modals[0]?.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(prompting.showingLoginPage).toBe(false);
    bus.publish('login:required');
    await vi.advanceTimersByTimeAsync(500);
    expect(createLogin).toHaveBeenCalledTimes(2);
  });

  it('two runs that overlap bring up one screen', async () => {
    const { prompting, modals, createLogin } = setUp();
    await Promise.all([prompting.maybeDisplayLoginPage(), prompting.maybeDisplayLoginPage()]);
    expect(createLogin).toHaveBeenCalledTimes(1);
    expect(modals.map((modal) => modal.present.mock.calls.length)).toEqual([1]);
    expect(warn).toHaveBeenCalledWith('LoginPage already open. Doing nothing');
  });

  describe('while the profile tab’s closable sign-in screen is open', () => {
    it.each([
      ['login:token_revoked', false],
      ['login:required', false],
      ['login:registeredSuccess', true],
    ] as const)('%s is kept until it closes, then the screen opens', async (topic, notice) => {
      const { bus, createLogin, modals, alerts, prompting } = setUp();
      await createLogin(true);
      bus.publish(topic);
      bus.publish(topic);
      await vi.advanceTimersByTimeAsync(1000);
      expect(createLogin).toHaveBeenCalledTimes(1);
      modals[0]?.close();
      await vi.advanceTimersByTimeAsync(0);
      expect(createLogin).toHaveBeenCalledTimes(2);
      expect(createLogin).toHaveBeenLastCalledWith();
      expect(modals[1]?.present).toHaveBeenCalledTimes(1);
      expect(prompting.showingLoginPage).toBe(true);
      expect(alerts.create).toHaveBeenCalledTimes(notice ? 1 : 0);
    });

    it('a sign-in through it answers the kept request: nothing more opens', async () => {
      const { bus, createLogin, modals, signIn } = setUp();
      await createLogin(true);
      bus.publish('login:token_revoked');
      await vi.advanceTimersByTimeAsync(500);
      signIn(true);
      modals[0]?.close();
      await vi.advanceTimersByTimeAsync(1000);
      expect(createLogin).toHaveBeenCalledTimes(1);
    });
  });

  it('requests before delivery has started open nothing', async () => {
    const { bus, createLogin } = setUp({ deliver: false });
    bus.publish('login:token_revoked');
    await vi.advanceTimersByTimeAsync(1000);
    expect(createLogin).not.toHaveBeenCalled();
  });

  describe('network watch', () => {
    it('connects within 5000 ms give one check, 5000 ms after the last', async () => {
      const { connect, published } = setUp();
      connect();
      await vi.advanceTimersByTimeAsync(3000);
      connect();
      await vi.advanceTimersByTimeAsync(4999);
      expect(published).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(published).toEqual(['login:required']);
    });

    it('checks again only after login:checkOnConnect, which also shows the offline toast', async () => {
      const { bus, connect, published } = setUp();
      connect();
      await vi.advanceTimersByTimeAsync(5000);
      connect();
      await vi.advanceTimersByTimeAsync(5000);
      expect(published).toEqual(['login:required']);
      bus.publish('login:checkOnConnect');
      await vi.advanceTimersByTimeAsync(0);
      connect();
      await vi.advanceTimersByTimeAsync(5000);
      expect(published).toEqual([
        'login:required',
        'toast:Kein Netzwerk. Die App funktioniert aber eingeschränkt weiter.',
        'login:required',
      ]);
    });
  });
});

/*
 * These tests drive the inline audio player through its public methods, its DOM and the events of
 * a fake sound, so no real audio is loaded or played. `create` renders the component and hands
 * back the first fake the factory made; `loaded` goes on to fake the interval timers and report
 * the sound as loaded. From there a test calls the player or makes the sound report something,
 * then compares the signals, the calls recorded by the sound, and the toasts. The fake reports
 * synchronously from within `play`, `pause` and `stop`, so the signals can be checked straight
 * after a call, while checks on the rendered view first wait for the fixture to settle.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerIcons } from '../../app/icons';
import { EventBus } from '../../providers/event-bus';
import { provideFakeTranslations } from '../../testing/fake-translate-loader';
import { MonographComponentsModule } from '../monograph-components.module';
import { InlineAudioComponent } from './inline-audio.component';
import { FakeSound, provideFakeSounds } from './testing/fake-sound';

const FILE = 'https://shop.example/wp-content/uploads/quorvel/qi-tonikum.wav';

const catalogues = {
  de: {
    AUDIO: {
      FILE_LOAD_ERR: 'Fehler beim Laden. Bitte prüfen Sie die Netzwerkverbindung.',
      FILE_PLAY_ERR: 'Abspielen nicht möglich. Bitte erneut versuchen.',
      PLAY_LBL: 'Abspielen',
      PAUSE_LBL: 'Pause',
    },
    SHOP: { PAGE_PRODUCT_DETAIL: { AUDIO_LBL: 'Audio' } },
  },
};

describe('InlineAudioComponent', () => {
  let sounds: FakeSound[];
  let toasts: string[];

  beforeEach(() => {
    registerIcons();
    // Both arrays must be fresh before the providers are built: `provideFakeSounds` keeps the very
    // array it is given, so one assigned later would stay empty.
    sounds = [];
    toasts = [];
    TestBed.configureTestingModule({
      imports: [MonographComponentsModule],
      providers: [provideFakeTranslations(catalogues), provideFakeSounds(sounds)],
    });
    TestBed.inject(TranslateService).use('de');
    TestBed.inject(EventBus).subscribe('toast:show', (text) => toasts.push(text));
    // The player logs failures with `console.error`. The spy keeps them out of the test output and
    // lets tests check the message.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // `loaded` replaces the global interval functions, so they are put back here; otherwise the
    // next test would start with them still faked.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function create(file: string | undefined = FILE) {
    const fixture = TestBed.createComponent(InlineAudioComponent);
    // The file has to be set before the first change detection, because `ngOnInit` reads it once
    // and later changes create no new sound.
    fixture.componentRef.setInput('file', file);
    fixture.detectChanges();
    const player = fixture.componentInstance;
    const state = () => ({
      duration: player.duration(),
      position: player.position(),
      playing: player.playing(),
      loading: player.loading(),
    });
    // `sounds[0]` is undefined when the player created no sound, and `state` is a function so that
    // each call reads the signals afresh.
    return { fixture, player, sound: sounds[0], state };
  }

  /** The player loaded with a sound of the given length, the position counter on fake timers. */
  function loaded(seconds = 120) {
    // Only the interval functions are faked, which is all the position counter uses. They must be
    // in place before playing starts, since the counter calls `setInterval` at that moment.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const created = create();
    created.sound!.loaded(seconds);
    return { ...created, sound: created.sound! };
  }

  describe('states', () => {
    it('loads the given file, then is ready at 0 with the length rounded up', () => {
      const { sound, state } = create();
      expect(sound?.file).toBe(FILE);
      expect(state()).toEqual({ duration: 0, position: 0, playing: false, loading: true });

      // The length goes through `Math.ceil`, so 61.2 becomes 62 and the slider's whole-second
      // steps reach past the last fraction.
      sound!.loaded(61.2);
      expect(state()).toEqual({ duration: 62, position: 0, playing: false, loading: false });
    });

    it('counts the position in whole seconds while playing and keeps it over a pause', () => {
      const { player, state } = loaded();
      player.control('play');
      vi.advanceTimersByTime(5000);
      expect(state()).toMatchObject({ position: 5, playing: true });

      player.control('pause');
      // Pausing clears the interval, so these three seconds add nothing. Playing again counts on
      // from the kept 5, and two more ticks give 7.
      vi.advanceTimersByTime(3000);
      expect(state()).toMatchObject({ position: 5, playing: false });

      player.control('play');
      vi.advanceTimersByTime(2000);
      expect(state()).toMatchObject({ position: 7, playing: true });
    });

    it('plays from the slider position when moved while paused, counting on from there', () => {
      const { player, sound, state } = loaded();
      player.controlProgressBar(30);
      // The seek comes first, so playback starts at the new place. The position is set by the
      // player itself: 30 plus four ticks gives 34.
      expect(sound.calls).toEqual(['seek 30', 'play']);
      vi.advanceTimersByTime(4000);
      expect(state()).toMatchObject({ position: 34, playing: true });
    });

    it('seeks without asking to play again while already playing', () => {
      const { player, sound } = loaded();
      player.control('play');
      player.controlProgressBar(10);
      // The fake has already reported `playing` by the time the slider moves, so the player only
      // seeks.
      expect(sound.calls).toEqual(['play', 'seek 10']);
    });

    it('keeps one position counter when the sound reports playing again', () => {
      const { player, sound, state } = loaded();
      player.control('play');
      // A second report restarts the interval instead of adding one. With two intervals running,
      // three seconds would count to 6.
      sound.report('playing');
      vi.advanceTimersByTime(3000);
      expect(state().position).toBe(3);
    });

    it.each(['ended', 'stopped'] as const)(
      'goes back to 0 with the play icon when the sound has %s',
      (event) => {
        const { player, sound, state } = loaded();
        player.control('play');
        vi.advanceTimersByTime(8000);
        sound.report(event);
        // The extra three seconds show that the counter was cleared and not just reset; a live one
        // would read 3.
        vi.advanceTimersByTime(3000);
        expect(state()).toEqual({ duration: 120, position: 0, playing: false, loading: false });
        // On `ended` the player calls `stop` itself, which makes the fake report `stopped` in
        // turn. The `stopped` handler must not call `stop`, or the two would call each other
        // without end.
        expect(sound.calls.includes('stop')).toBe(event === 'ended');
      },
    );
  });

  describe('failures', () => {
    it('tells the user when the file cannot be loaded and shows the play icon', async () => {
      const { fixture, sound, state } = create();
      sound!.report('loadFailed', new Error('404'));
      // The toast and the signals are already set here; the wait is for the template to render the
      // play button checked below.
      await fixture.whenStable();

      expect(toasts).toEqual(['Fehler beim Laden. Bitte prüfen Sie die Netzwerkverbindung.']);
      expect(state()).toEqual({ duration: 0, position: 0, playing: false, loading: false });
      expect(console.error).toHaveBeenCalledWith(
        `[AUDIO] error loading ${FILE} with `,
        new Error('404'),
      );
      const host = fixture.nativeElement as HTMLElement;
      expect(host.querySelector('[data-testid="audio-play"]')).not.toBeNull();
      expect(host.querySelector('[data-testid="audio-loading"]')).toBeNull();
    });

    it('tells the user when the sound cannot be played', () => {
      const { player, sound, state } = loaded();
      sound.playFailure = new Error('NotAllowedError');
      player.control('play');
      expect(toasts).toEqual(['Abspielen nicht möglich. Bitte erneut versuchen.']);
      expect(state().playing).toBe(false);
    });

    it('a play that fails and cannot load either is told once per tap', () => {
      const { player, sound } = loaded();
      sound.playFailure = new Error('NetworkError');
      player.control('play');
      // The failed play has already shown its toast and set the flag, so this load failure is
      // logged but not shown. The next tap clears the flag, which is why the total becomes 2 and
      // not 4.
      sound.report('loadFailed', new Error('offline'));
      expect(toasts).toEqual(['Abspielen nicht möglich. Bitte erneut versuchen.']);
      player.control('play');
      sound.report('loadFailed', new Error('offline'));
      expect(toasts).toHaveLength(2);
    });

    it('without a file logs the error, creates no sound and only moves the shown position', () => {
      const { player, state } = create('');
      expect(console.error).toHaveBeenCalledWith('[AUDIO] Audio file not ready or not given');
      expect(sounds).toEqual([]);
      player.control('play');
      // The position is set before the player checks for a sound, so 12 is shown. `playing` stays
      // false because only an event from a sound turns it on.
      player.controlProgressBar(12);
      expect(state()).toEqual({ duration: 0, position: 12, playing: false, loading: false });
      expect(toasts).toEqual([]);
    });
  });

  it('stops and releases the sound when the player goes away, counter included', () => {
    const { fixture, player, sound } = loaded();
    player.control('play');
    fixture.destroy();
    // Taken after the destroy and compared again five seconds later, so a counter left running
    // would show up as a difference of 5.
    const position = player.position();
    vi.advanceTimersByTime(5000);
    expect(sound.calls).toEqual(['play', 'stop']);
    expect(sound.released).toBe(true);
    expect(player.position()).toBe(position);
  });

  describe('view', () => {
    /** Ionic hands the host's ARIA attributes on to the element inside that gets the focus. */
    function ariaOf(element: Element | null | undefined, name: string): string | null {
      // An attribute missing on the inner element, or an element without one, falls back to the
      // host's own attribute, and then to null.
      const inner = element?.shadowRoot?.querySelector('button, [role="slider"]');
      return inner?.getAttribute(name) ?? element?.getAttribute(name) ?? null;
    }

    async function shown(fixture: ComponentFixture<InlineAudioComponent>) {
      await fixture.whenStable();
      const host = fixture.nativeElement as HTMLElement;
      // The slider's test id has the same prefix and is excluded by tag. The time display matches
      // too, but it comes later in the template, so the first match is the control.
      const control = host.querySelector('[data-testid^="audio-"]:not(ion-range)');
      return {
        control: control?.getAttribute('data-testid'),
        name: ariaOf(control, 'aria-label'),
        pressed: ariaOf(control, 'aria-pressed'),
      };
    }

    it('shows a spinner while loading, then a button named for what it does, and the times', async () => {
      const { fixture, sound } = create();
      const host = fixture.nativeElement as HTMLElement;
      const time = () => host.querySelector('[data-testid="audio-time"]')?.textContent?.trim();
      expect(await shown(fixture)).toEqual({
        control: 'audio-loading',
        name: 'Audio',
        pressed: null,
      });

      sound!.loaded(75);
      expect(await shown(fixture)).toEqual({
        control: 'audio-play',
        name: 'Abspielen',
        pressed: null,
      });
      expect(time()).toBe('0:00 / 1:15');

      // Moving the slider while paused also starts playing, hence the pause button. 62 seconds is
      // one minute and 2, padded to `1:02`.
      fixture.componentInstance.controlProgressBar(62);
      expect(await shown(fixture)).toEqual({
        control: 'audio-pause',
        name: 'Pause',
        pressed: null,
      });
      expect(time()).toBe('1:02 / 1:15');
    });

    it('seeks when the user lets go of the slider', async () => {
      const { fixture, sound } = create();
      sound!.loaded(90);
      await fixture.whenStable();
      const range = (fixture.nativeElement as HTMLElement).querySelector('ion-range');
      expect(ariaOf(range, 'aria-label')).toBe('Audio');
      // The handler runs during the dispatch, so the seek and the play are recorded without
      // waiting.
      range?.dispatchEvent(new CustomEvent('ionKnobMoveEnd', { detail: { value: 42 } }));
      expect(sound!.calls).toEqual(['seek 42', 'play']);
      expect(fixture.componentInstance.position()).toBe(42);
    });

    it('leaves the knob where the user holds it while the position counts on', async () => {
      const { fixture, player, sound } = create();
      sound!.loaded(90);
      player.control('play');
      player.controlProgressBar(10);
      await fixture.whenStable();
      const range = (fixture.nativeElement as HTMLElement).querySelector('ion-range')!;
      // Holding the knob freezes the slider at the player's current position, 10, and not at the
      // value carried by the event.
      range.dispatchEvent(new CustomEvent('ionKnobMoveStart', { detail: { value: 10 } }));
      // Setting the signal directly stands for three ticks of the counter. The slider prefers the
      // held value, so it stays at 10 until the release clears it and moves the position to 50.
      player.position.set(13);
      await fixture.whenStable();
      expect(range.value).toBe(10);

      range.dispatchEvent(new CustomEvent('ionKnobMoveEnd', { detail: { value: 50 } }));
      await fixture.whenStable();
      expect(range.value).toBe(50);
    });
  });
});

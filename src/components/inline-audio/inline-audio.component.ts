import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { EventBus } from '../../providers/event-bus';
import { SOUND_FACTORY, Sound } from './sound';

export type AudioControl = 'play' | 'pause';

const POSITION_TICK_MS = 1000;

/**
 * A small player for a product's spoken explanation: a position slider with a play or pause
 * button, and a spinner while the sound loads. The position shown is counted by the player in
 * whole seconds from where playing started, not read back from the sound.
 */
@Component({
  selector: 'app-inline-audio',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="inline-audio">
      <div class="inline-audio-control">
        @if (loading()) {
          <ion-spinner
            name="crescent"
            role="progressbar"
            data-testid="audio-loading"
            [attr.aria-label]="'SHOP.PAGE_PRODUCT_DETAIL.AUDIO_LBL' | translate"
          />
        } @else if (playing()) {
          <ion-button
            fill="clear"
            data-testid="audio-pause"
            [attr.aria-label]="'AUDIO.PAUSE_LBL' | translate"
            (click)="control('pause')"
          >
            <ion-icon slot="icon-only" name="pause" aria-hidden="true" />
          </ion-button>
        } @else {
          <ion-button
            fill="clear"
            data-testid="audio-play"
            [attr.aria-label]="'AUDIO.PLAY_LBL' | translate"
            (click)="control('play')"
          >
            <ion-icon slot="icon-only" name="play" aria-hidden="true" />
          </ion-button>
        }
      </div>
      <ion-range
        data-testid="audio-position"
        [min]="0"
        [max]="duration()"
        [step]="1"
        [value]="sliderValue()"
        [attr.aria-label]="'SHOP.PAGE_PRODUCT_DETAIL.AUDIO_LBL' | translate"
        (ionKnobMoveStart)="heldAt.set(position())"
        (ionKnobMoveEnd)="onSliderMoved($event.detail.value)"
      />
      <span class="inline-audio-time" data-testid="audio-time">
        {{ clock(sliderValue()) }} / {{ clock(duration()) }}
      </span>
    </div>
  `,
  styles: `
    .inline-audio {
      display: flex;
      align-items: center;
      gap: 4px;
    }
    .inline-audio-control {
      display: flex;
      justify-content: center;
      min-width: 48px;
    }
    ion-range {
      flex: 1;
    }
    .inline-audio-time {
      min-width: 5.5em;
      text-align: end;
      font-variant-numeric: tabular-nums;
    }
  `,
})
export class InlineAudioComponent implements OnInit, OnDestroy {
  private readonly bus = inject(EventBus);
  private readonly translate = inject(TranslateService);
  private readonly createSound = inject(SOUND_FACTORY);

  readonly file = input<string>();

  readonly duration = signal(0);
  readonly position = signal(0);
  readonly playing = signal(false);
  readonly loading = signal(false);

  /** While the user holds the knob the counter must not pull it back under their finger. */
  protected readonly heldAt = signal<number | undefined>(undefined);
  protected readonly sliderValue = computed(() => this.heldAt() ?? this.position());

  private audio?: Sound;
  private scheduler?: ReturnType<typeof setInterval>;
  /**
   * A play that cannot load fails twice (the play and the load): the user is told once per
   * attempt, and a new tap on play is a new attempt.
   */
  private failureTold = false;

  ngOnInit(): void {
    const file = this.file();
    if (!file) {
      console.error('[AUDIO] Audio file not ready or not given');
      return;
    }
    this.initAudio(file);
  }

  ngOnDestroy(): void {
    this.audio?.stop();
    this.stopScheduler();
    this.audio?.release();
    this.audio = undefined;
  }

  control(action: AudioControl): void {
    if (action === 'play') {
      this.failureTold = false;
      this.audio?.play();
    } else {
      this.audio?.pause();
    }
  }

  /** The user has let go of the slider: continue from there, playing. */
  controlProgressBar(seconds: number): void {
    this.position.set(seconds);
    if (!this.audio) {
      return;
    }
    this.audio.seek(seconds);
    if (!this.playing()) {
      this.control('play');
    }
  }

  protected onSliderMoved(value: number | { lower: number; upper: number }): void {
    this.heldAt.set(undefined);
    this.controlProgressBar(typeof value === 'number' ? value : value.upper);
  }

  private initAudio(file: string): void {
    this.loading.set(true);
    const audio = this.createSound(file);
    this.audio = audio;
    audio.on('loaded', () => {
      const length = audio.duration;
      this.duration.set(Number.isFinite(length) ? Math.ceil(length) : 0);
      this.position.set(0);
      this.loading.set(false);
    });
    audio.on('loadFailed', (error) => {
      console.error(`[AUDIO] error loading ${file} with `, error);
      this.tellFailure('AUDIO.FILE_LOAD_ERR');
      this.loading.set(false);
    });
    audio.on('playFailed', (error) => {
      console.error(`[AUDIO] error playing ${file} with `, error);
      this.tellFailure('AUDIO.FILE_PLAY_ERR');
      this.playing.set(false);
    });
    audio.on('playing', () => {
      this.playing.set(true);
      this.startScheduler();
    });
    audio.on('paused', () => {
      this.playing.set(false);
      this.stopScheduler();
    });
    audio.on('stopped', () => {
      this.playing.set(false);
      this.position.set(0);
      this.stopScheduler();
    });
    audio.on('ended', () => {
      audio.stop();
      this.playing.set(false);
      this.position.set(0);
      this.stopScheduler();
    });
  }

  /** Minutes and seconds, as a player shows them: 0:07, 12:30. */
  protected clock(seconds: number): string {
    const whole = Math.max(0, Math.floor(seconds));
    return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
  }

  private tellFailure(key: string): void {
    if (this.failureTold) return;
    this.failureTold = true;
    this.bus.publish('toast:show', this.translate.instant(key));
  }

  /** Restarted rather than doubled when the sound reports playing again after a seek. */
  private startScheduler(): void {
    this.stopScheduler();
    this.scheduler = setInterval(
      () => this.position.update((seconds) => seconds + 1),
      POSITION_TICK_MS,
    );
  }

  private stopScheduler(): void {
    if (this.scheduler !== undefined) {
      clearInterval(this.scheduler);
      this.scheduler = undefined;
    }
  }
}

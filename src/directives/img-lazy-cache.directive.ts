import { Directive, ElementRef, OnDestroy, OnInit, inject, input, output } from '@angular/core';
import { DevicePlatform } from '../platform/device-platform';
import { ImgCacheProvider } from '../providers/img-cache.provider';

/**
 * Routes a picture's address through the on-device image cache inside the phone shell; in the
 * browser, and for the app's own pictures ("assets/…"), the address is used as it is. A picture
 * that fails to load is taken off the page rather than showing a broken-picture sign.
 */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- the attribute the screens use
  selector: 'img[img-lazy-cache]',
  standalone: false,
  host: {
    '(load)': 'onLoad()',
    '(error)': 'onError()',
  },
})
export class ImgLazyCacheDirective implements OnInit, OnDestroy {
  private readonly element = inject<ElementRef<HTMLImageElement>>(ElementRef).nativeElement;
  private readonly device = inject(DevicePlatform);
  private readonly imgCache = inject(ImgCacheProvider);

  readonly src = input<string>();
  readonly loaded = output<void>();

  private destroyed = false;

  /** The address is read once: a later binding does not move a picture already on its way. */
  ngOnInit(): void {
    const src = this.src() ?? '';
    if (this.device.isNativeShell && src.startsWith('http')) {
      this.imgCache.cache(src).then(
        (address) => this.show(address),
        (error: unknown) => console.error(`[IMGCACHE] could not cache ${src}`, error),
      );
    } else {
      console.log(`[IMGCACHE] falling back to the plain address ${src}`);
      this.show(src);
    }
  }

  ngOnDestroy(): void {
    this.destroyed = true;
  }

  protected onLoad(): void {
    this.element.classList.add('loaded');
    this.loaded.emit();
  }

  protected onError(): void {
    this.element.remove();
  }

  private show(address: string): void {
    if (!this.destroyed && address !== '') {
      this.element.src = address;
    }
  }
}

import { Injectable } from '@angular/core';

interface CookieInjectingWebView {
  injectCookie(domain: string): void;
}

declare global {
  interface Window {
    wkWebView?: Partial<CookieInjectingWebView>;
  }
}

/**
 * iOS web views keep no cookies for another origin until one was set through the web view
 * itself; the shell's cookie-injection facility does that for the shop's domain, so that the
 * guest cart cookie works. Elsewhere it is absent and the step is skipped.
 */
@Injectable({ providedIn: 'root' })
export class CookieInjection {
  get available(): boolean {
    return typeof window.wkWebView?.injectCookie === 'function';
  }

  setUpCookies(domain: string): void {
    window.wkWebView?.injectCookie?.(domain);
  }
}

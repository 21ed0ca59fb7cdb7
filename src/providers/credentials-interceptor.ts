import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subscription, catchError, from, switchMap, throwError } from 'rxjs';
import { RequestTimeoutError, isHttpErrorReply } from '../model/request-failures';
import { AuthProvider } from './auth.provider';
import { Configure } from './configure';
import { EventBus } from './event-bus';
import { EventTopic } from './event-topics';
import { redactForLog } from './log-redaction';
import { OWN_TOKEN_ERRORS } from './request-context';

/*
 * Error policy of every HTTP request of the app:
 * - time-out: no reply within 30 s counts as a time-out, a failure without status or body. A
 *   request that only reads (a GET, the token check, the price calculation) is sent once more
 *   with 90 s after the user sees the "trying again" toast; if that fails too, the caller gets
 *   the first time-out. A request that changes something on the shop (an order, a cart line, a
 *   sign-in, a renewal) is never sent again: the shop may have carried out the first one, so its
 *   time-out goes straight to the caller, which knows how to start over.
 * - token error (an HTTP error reply of the shop whose body `code` is a sign-in token error):
 *   the stored token is removed, then the matching sign-in event is published; the caller gets
 *   the failure unchanged and without waiting for the removal.
 * - any other 4xx or 5xx: handed to the caller unchanged, never retried; screens pick the text.
 * - no connection (status 0): handed to the caller unchanged, never retried.
 * The bearer token only ever goes to the shop's own base address, and only shop replies can
 * sign the user out. The sign-in, registration and lost-password routes never carry it: the shop
 * refuses every request that carries a revoked token, those included.
 */

interface TokenErrorHandling {
  log: string;
  topic: Extract<EventTopic, 'login:required' | 'login:token_revoked'>;
}

@Injectable()
export class CredentialsInterceptor implements HttpInterceptor {
  /** Shop interfaces authorised by the REST key pair; they never get the bearer token. */
  static readonly anonymousRoutes: readonly string[] = ['wp-json/wc/v3', 'wp-json/acf'];
  /**
   * Routes that must never carry the stored token. The shop's sign-in service refuses every
   * request whose bearer token it has revoked, these included, so a revoked but unexpired token
   * would otherwise keep the user from ever signing in, registering or resetting the password.
   */
  static readonly tokenlessRoutes: readonly string[] = [
    AuthProvider.TOKEN_ROUTE,
    AuthProvider.REGISTER_ROUTE,
    AuthProvider.LOST_PASSWORD_ROUTE,
  ];
  static readonly TOKEN_ERRORS: Readonly<Record<string, TokenErrorHandling>> = {
    jwt_auth_bad_iss: {
      log: 'Bad issuer for token. Handling like revoked token',
      topic: 'login:token_revoked',
    },
    jwt_auth_token_revoked: { log: 'Token revoked. Forcing logout', topic: 'login:token_revoked' },
    jwt_auth_invalid_token: { log: 'Invalid token. Requesting login', topic: 'login:required' },
  };
  /** POST routes that change nothing on the shop, so a time-out may be answered by sending again. */
  static readonly repeatablePostRoutes: readonly string[] = [
    AuthProvider.VALIDATE_ROUTE,
    'wp-json/zk/v1/cart/calculate-totals',
  ];
  private static readonly GUEST_HEADER = 'X-APP-Guest';

  // Resolved on first use: the text service loads its catalogues over the HTTP client, which
  // needs this interceptor, so taking them at construction would be a dependency cycle.
  private readonly injector = inject(Injector);

  private get auth(): AuthProvider {
    return this.injector.get(AuthProvider);
  }

  private get configure(): Configure {
    return this.injector.get(Configure);
  }

  private get translate(): TranslateService {
    return this.injector.get(TranslateService);
  }

  private get bus(): EventBus {
    return this.injector.get(EventBus);
  }

  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return from(this.withBearerToken(req)).pipe(switchMap((ready) => this.doRequest(ready, next)));
  }

  /** Sends with the short limit and, after a time-out, once more with the long one. */
  doRequest(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return this.attempt(req, next, Configure.HTTP_TIMEOUT_SHORT).pipe(
      catchError((failure: unknown) => {
        if (!(failure instanceof RequestTimeoutError)) {
          this.handleShopFailure(req, failure);
          console.error('Request failed permanently!', redactForLog(failure));
          return throwError(() => failure);
        }
        if (!this.mayRepeat(req)) {
          console.error(
            'Request that changes the shop timed out; not sent again, the shop may have it',
            redactForLog(failure),
          );
          return throwError(() => failure);
        }
        console.warn(
          'Request timed out! We retry with bigger timeout as in meta data',
          Configure.HTTP_TIMEOUT_LONG,
        );
        this.bus.publish(
          'toast:show',
          String(this.translate.instant('NETWORK.SHORT_TIMEOUT_REACHED')),
        );
        return this.attempt(req, next, Configure.HTTP_TIMEOUT_LONG).pipe(
          catchError((retryFailure: unknown) => {
            this.handleShopFailure(req, retryFailure);
            console.error(
              'Request failed permanently after consecutive timeouts!',
              redactForLog(retryFailure),
            );
            return throwError(() => failure);
          }),
        );
      }),
    );
  }

  /** Applies the token error table: removes the token, then publishes the sign-in event. */
  processErrors(failure: unknown): void {
    if (!isHttpErrorReply(failure)) {
      return;
    }
    const body: unknown = failure.error;
    const code =
      typeof body === 'object' && body !== null ? (body as { code?: unknown }).code : undefined;
    const handling =
      typeof code === 'string' && Object.hasOwn(CredentialsInterceptor.TOKEN_ERRORS, code)
        ? CredentialsInterceptor.TOKEN_ERRORS[code]
        : undefined;
    if (!handling) {
      console.warn('Unknown error. Skipping handling', redactForLog(failure));
      return;
    }
    console.log(handling.log);
    this.configure
      .clearToken()
      .catch((storeFailure: unknown) =>
        console.error('[AUTH] could not remove the token', redactForLog(storeFailure)),
      )
      .then(() => this.bus.publish(handling.topic));
  }

  private async withBearerToken(req: HttpRequest<unknown>): Promise<HttpRequest<unknown>> {
    const mayCarryToken =
      this.isShopRequest(req) &&
      !req.headers.has('Authorization') &&
      !req.headers.has(CredentialsInterceptor.GUEST_HEADER) &&
      !CredentialsInterceptor.anonymousRoutes.some((route) => req.url.includes(route)) &&
      !this.isTokenlessRoute(req);
    if (!mayCarryToken) {
      return req;
    }
    try {
      const token = (await this.auth.isAuthenticated()) ? await this.auth.getToken() : undefined;
      return token ? req.clone({ setHeaders: { Authorization: 'Bearer ' + token } }) : req;
    } catch (storeFailure) {
      console.warn(
        '[AUTH] sign-in state unreadable, sending without token',
        redactForLog(storeFailure),
      );
      return req;
    }
  }

  /** Only the shop may sign the user out; another host's error body proves nothing. */
  private handleShopFailure(req: HttpRequest<unknown>, failure: unknown): void {
    if (this.isShopRequest(req) && !req.context.get(OWN_TOKEN_ERRORS)) {
      this.processErrors(failure);
    }
  }

  private isTokenlessRoute(req: HttpRequest<unknown>): boolean {
    return CredentialsInterceptor.tokenlessRoutes.includes(this.routeOf(req));
  }

  /** The shop route of a request: the address after the shop's base, without query or "/". */
  private routeOf(req: HttpRequest<unknown>): string {
    return req.url.slice(this.configure.url.length).split(/[?#]/)[0]?.replace(/\/+$/, '') ?? '';
  }

  /** The base address ends in "/", so a look-alike host such as "shop.test.evil/" never matches. */
  private isShopRequest(req: HttpRequest<unknown>): boolean {
    return req.url.startsWith(this.configure.url);
  }

  private mayRepeat(req: HttpRequest<unknown>): boolean {
    if (req.method === 'GET' || req.method === 'HEAD') return true;
    return (
      req.method === 'POST' &&
      this.isShopRequest(req) &&
      CredentialsInterceptor.repeatablePostRoutes.includes(this.routeOf(req))
    );
  }

  /** One attempt; fails with a time-out when no reply has arrived within `limitMs`. */
  private attempt(
    req: HttpRequest<unknown>,
    next: HttpHandler,
    limitMs: number,
  ): Observable<HttpEvent<unknown>> {
    return new Observable<HttpEvent<unknown>>((subscriber) => {
      const sending = new Subscription();
      const deadline = setTimeout(() => {
        sending.unsubscribe();
        subscriber.error(new RequestTimeoutError(String(redactForLog(req.urlWithParams)), limitMs));
      }, limitMs);
      sending.add(
        next.handle(req).subscribe({
          next: (event) => subscriber.next(event),
          error: (failure: unknown) => {
            clearTimeout(deadline);
            subscriber.error(failure);
          },
          complete: () => {
            clearTimeout(deadline);
            subscriber.complete();
          },
        }),
      );
      return () => {
        clearTimeout(deadline);
        sending.unsubscribe();
      };
    });
  }
}

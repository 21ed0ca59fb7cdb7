import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { jwtDecode, JwtPayload } from 'jwt-decode';
import { firstValueFrom } from 'rxjs';
import { RegistrationRecord, RegistrationResult, SignInReply } from '../model/account';
import {
  RequestArgumentError,
  isHttpErrorReply,
  isNoConnection,
  isRequestTimeout,
} from '../model/request-failures';
import { NewsletterReply } from '../model/wire';
import { CART_STORE_KEY } from '../model/cart-item';
import { KeyValueStore } from '../platform/key-value-store';
import { NetworkState } from '../platform/network-state';
import { Configure } from './configure';
import { EventBus } from './event-bus';
import { redactForLog } from './log-redaction';
import { NewsletterOutcome, newsletterOutcome, newsletterQuery } from './newsletter-reply';
import { ReplacedTokens, TOKEN_REVOKE_ROUTE } from './replaced-tokens';
import { TokenStatusBody, errorCode, isEmptyBody } from './token-reply';

interface AccountBody {
  code?: unknown;
  message?: unknown;
}

const NEWSLETTER_OUTCOME_TEXTS: Readonly<Record<NewsletterOutcome, string>> = {
  subscribed: 'AUTH.REGISTRATION.MAILCHIMP.SUBSCRIBE_SUCCESS_MESSAGE',
  'already-subscribed': 'AUTH.REGISTRATION.MAILCHIMP.ALREADY_SUBSCRIBED_MESSAGE',
  refused: 'AUTH.REGISTRATION.MAILCHIMP.SUBSCRIBE_FAILED_MESSAGE',
};

/**
 * Owns the sign-in token: signs in and out against the shop's token service, checks and renews
 * the token, and sends the account requests that need no sign-in (password reset, registration,
 * newsletter sign-up). Whether the user counts as signed in is derived from the stored token
 * alone, read afresh for every question: a token that expires while the app runs stops counting
 * at once, without any event. Sign-in changes reach the rest of the app over the bus.
 */
@Injectable({ providedIn: 'root' })
export class AuthProvider {
  static readonly TOKEN_ROUTE = 'wp-json/simple-jwt-authentication/v1/token';
  static readonly REVOKE_ROUTE = TOKEN_REVOKE_ROUTE;
  static readonly VALIDATE_ROUTE = 'wp-json/simple-jwt-authentication/v1/token/validate';
  static readonly REFRESH_ROUTE = 'wp-json/simple-jwt-authentication/v1/token/refresh';
  static readonly LOST_PASSWORD_ROUTE = 'wp-json/wp/v2/users/lostpassword';
  static readonly REGISTER_ROUTE = 'wp-json/wp/v2/users/register';
  /** The newsletter service calls back through the function named in this query parameter. */
  static readonly JSONP_CALLBACK_PARAM = 'c';

  private readonly configure = inject(Configure);
  private readonly http = inject(HttpClient);
  private readonly bus = inject(EventBus);
  private readonly network = inject(NetworkState);
  private readonly translate = inject(TranslateService);
  private readonly store = inject(KeyValueStore);
  private readonly replacedTokens = inject(ReplacedTokens);

  private readonly url = this.configure.getUrl();

  /** The stored token, or undefined when none is stored. */
  async getToken(): Promise<string | undefined> {
    const token = await this.configure.getUserToken();
    return token === '' ? undefined : token;
  }

  /**
   * True when a token is stored and its `exp` (seconds since the epoch) lies after the present
   * moment, with no leeway. A token without `exp` never expires. The signature is the shop's to
   * check; the device only reads the claims, and a value it cannot read counts as signed out.
   */
  async isAuthenticated(): Promise<boolean> {
    const token = await this.getToken();
    if (token === undefined) {
      return false;
    }
    let claims: unknown;
    try {
      claims = jwtDecode<JwtPayload>(token);
    } catch {
      return false;
    }
    if (typeof claims !== 'object' || claims === null) {
      return false;
    }
    const expiry: unknown = (claims as JwtPayload).exp;
    if (expiry === undefined) {
      return true;
    }
    return typeof expiry === 'number' && expiry * 1000 > Date.now();
  }

  /** The user id the stored token names (`data.user.id`), or undefined when it names none. */
  async signedInUserId(): Promise<string | undefined> {
    const token = await this.getToken();
    if (token === undefined) return undefined;
    try {
      const claims: unknown = jwtDecode(token);
      const id: unknown = (claims as { data?: { user?: { id?: unknown } } } | null)?.data?.user?.id;
      return (typeof id === 'string' && id !== '') || typeof id === 'number'
        ? String(id)
        : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * Signs in. The token is stored before `login:success` is published, and that before the
   * caller gets the reply, so the customer record can be fetched with the new token at once.
   * A refused sign-in starts a sign-out, so that a stale token is revoked and removed.
   */
  async login(username?: string, password?: string): Promise<SignInReply> {
    if (username === '' || password === '') {
      throw new RequestArgumentError(await this.text('AUTH.LOGIN.POPUPS.LOGIN_DATA_INCOMPLETE'));
    }
    let reply: SignInReply;
    try {
      // A value that was never entered stays out of the body rather than going as null.
      reply = await this.post<SignInReply>(AuthProvider.TOKEN_ROUTE, {
        ...(username === undefined ? {} : { username }),
        ...(password === undefined ? {} : { password }),
      });
    } catch (failure) {
      void this.logout();
      throw failure;
    }
    if (reply && typeof reply.token === 'string' && reply.token !== '') {
      try {
        await this.configure.storeUserToken(reply.token);
      } catch (storeFailure) {
        // Nobody will ever hold this token: end it on the shop. The store's refusal has reached
        // the user already; the caller gets it to stop waiting.
        void this.replacedTokens.revoke(reply.token);
        throw storeFailure;
      }
      this.bus.publish('login:success', reply.user_id ?? '');
      return reply;
    }
    void this.logout();
    if (reply?.status === 403) {
      return reply;
    }
    throw reply;
  }

  /**
   * True when the token is gone from the shop (or was already revoked there) and locally. Then
   * every token this device was given and still remembers is ended too, and the user's cart and
   * customer record leave the device: on a shared tablet the next user must not see them.
   */
  async logout(): Promise<boolean> {
    try {
      const reply = await this.post<TokenStatusBody | null>(AuthProvider.REVOKE_ROUTE, {});
      if (!isEmptyBody(reply) && reply.data?.status === 200) {
        await this.forgetUser();
        return true;
      }
      return false;
    } catch (failure) {
      console.error('[AUTH] sign-out failed', redactForLog(failure));
      if (isHttpErrorReply(failure) && errorCode(failure.error) === 'jwt_auth_token_revoked') {
        await this.forgetUser();
        console.warn('Failed to revoke token on server, cleared it locally anyway');
        return true;
      }
      return false;
    }
  }

  private async forgetUser(): Promise<void> {
    await this.configure.clearToken();
    await this.replacedTokens.revokeRemembered();
    for (const forget of [
      () => this.store.remove(CART_STORE_KEY),
      () => this.configure.clearUserData(),
    ]) {
      await forget().catch((failure: unknown) =>
        console.error('[AUTH] could not remove the signed-out user’s data', redactForLog(failure)),
      );
    }
    this.bus.publish('logout');
  }

  /**
   * The validity check: true when the user counts as signed in afterwards. Online, every
   * successful check replaces the token with a fresh one; offline, the unexpired token is trusted
   * and the bus is told to check again when the network returns. Token errors of the shop are
   * left to the request interceptor, which removes the token and asks for a sign-in.
   */
  async checkLogin(): Promise<boolean> {
    if (!(await this.isAuthenticated())) {
      return false;
    }
    if (!(await this.network.mayBeOnline())) {
      console.warn('No network at the moment! Will re-check as soon as available');
      return this.trustUntilReconnect();
    }
    try {
      const validity = await this.post<TokenStatusBody | null>(AuthProvider.VALIDATE_ROUTE, {});
      if (!isEmptyBody(validity) && validity.data?.status !== 200) {
        await this.configure.clearToken();
        return false;
      }
      const replaced = await this.getToken();
      const renewal = await this.post<SignInReply | null>(AuthProvider.REFRESH_ROUTE, {});
      if (renewal && typeof renewal.token === 'string' && renewal.token !== '') {
        await this.configure.storeUserToken(renewal.token);
        // Left valid, each renewal would add a token that outlives the sign-out.
        if (replaced !== undefined && replaced !== renewal.token) {
          await this.replacedTokens.revokeRemembered([replaced]);
        }
        this.bus.publish('login:valid');
        return true;
      }
      await this.configure.clearToken();
      return false;
    } catch (failure) {
      console.warn('[AUTH] token check failed', redactForLog(failure));
      if (isHttpErrorReply(failure)) {
        return false;
      }
      this.bus.publish('login:undefined_error', failure);
      // The shop could not be reached although the device reports a connection (a network
      // without internet, the shop down): as when offline, the unexpired token is trusted, or
      // the user would be locked out of the stored catalogue behind a sign-in that cannot work.
      return isNoConnection(failure) || isRequestTimeout(failure)
        ? this.trustUntilReconnect()
        : false;
    }
  }

  /** The unexpired token counts until the shop can be asked again. */
  private trustUntilReconnect(): true {
    this.bus.publish('login:valid');
    this.bus.publish('login:checkOnConnect');
    return true;
  }

  /** Asks the shop to mail a reset link; the screens show their own texts either way. */
  async requestPasswordReset(userLogin: string): Promise<boolean> {
    try {
      const reply = await this.post<AccountBody | null>(AuthProvider.LOST_PASSWORD_ROUTE, {
        user_login: userLogin,
      });
      return isSuccessCode(reply?.code);
    } catch (failure) {
      console.error('[AUTH] password reset request failed', redactForLog(failure));
      return false;
    }
  }

  /** Registers an account; it neither signs the user in nor stores anything. */
  async registerUser(record: RegistrationRecord): Promise<RegistrationResult> {
    try {
      const reply = await this.post<AccountBody | null>(AuthProvider.REGISTER_ROUTE, record);
      if (isSuccessCode(reply?.code)) {
        return { success: true, message: await this.text('GENERAL.SUCCESS') };
      }
      return { success: false, message: reply?.message };
    } catch (failure) {
      if (isHttpErrorReply(failure)) {
        return { success: false, message: (failure.error as AccountBody | null)?.message };
      }
      console.error('[AUTH] registration failed', redactForLog(failure));
      return { success: false, message: failure };
    }
  }

  /**
   * Signs the address up for the newsletter under the app's interest group. The request goes to
   * the configured subscribe address only, as JSONP, which carries no headers and so no token.
   * True when the registration may go on: subscribed, already on the list, or the newsletter
   * service out of reach. An account must not fail for want of a newsletter that cannot even be
   * asked, so then only the notice of the failed sign-up is shown; a refusal of the service stops
   * the registration.
   */
  async registerMailchimp(name: string, email: string): Promise<boolean> {
    const address =
      this.configure.getMailchimpEndpoint() +
      '&' +
      newsletterQuery([
        ['FNAME', name],
        ['EMAIL', email],
        [this.configure.getMailchimpGroupName(), this.configure.getMailchimpGroupValue()],
        [this.configure.getMailchimpToken(), ''],
      ]);
    let reply: Partial<NewsletterReply> | null;
    try {
      reply = await firstValueFrom(
        this.http.jsonp<Partial<NewsletterReply> | null>(
          address,
          AuthProvider.JSONP_CALLBACK_PARAM,
        ),
      );
    } catch (failure) {
      console.error('Mailchimp exception', redactForLog(failure));
      this.bus.publish(
        'toast:show',
        await this.text('AUTH.REGISTRATION.MAILCHIMP.SUBSCRIBE_FAILED_MESSAGE'),
      );
      return true;
    }
    const outcome = newsletterOutcome(reply);
    if (outcome === 'refused') console.error('Mailchimp failed', redactForLog(reply));
    else console.log('Mailchimp ' + outcome, redactForLog(reply));
    this.bus.publish('toast:show', await this.text(NEWSLETTER_OUTCOME_TEXTS[outcome]));
    return outcome !== 'refused';
  }

  private post<T>(route: string, body: object): Promise<T> {
    return firstValueFrom(this.http.post<T>(this.url + route, body));
  }

  private async text(key: string): Promise<string> {
    return String(await firstValueFrom(this.translate.get(key)));
  }
}

/** The shop sends `code` 200 as a number on some versions and as a text on others. */
function isSuccessCode(code: unknown): boolean {
  return code === 200 || code === '200';
}

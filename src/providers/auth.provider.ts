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
import { NetworkState } from '../platform/network-state';
import { Configure } from './configure';
import { EventBus } from './event-bus';
import { redactForLog } from './log-redaction';

interface TokenStatusBody {
  data?: { status?: unknown };
}

interface AccountBody {
  code?: unknown;
  message?: unknown;
}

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
  static readonly REVOKE_ROUTE = 'wp-json/simple-jwt-authentication/v1/token/revoke';
  static readonly VALIDATE_ROUTE = 'wp-json/simple-jwt-authentication/v1/token/validate';
  static readonly REFRESH_ROUTE = 'wp-json/simple-jwt-authentication/v1/token/refresh';
  static readonly LOST_PASSWORD_ROUTE = 'wp-json/wp/v2/users/lostpassword';
  static readonly REGISTER_ROUTE = 'wp-json/wp/v2/users/register';
  /** The newsletter service calls back through the function named in this query parameter. */
  static readonly JSONP_CALLBACK_PARAM = 'c';
  /** The newsletter service's German wording for an address that is already on the list. */
  private static readonly ALREADY_ON_LIST = 'bereits auf der Liste';

  private readonly configure = inject(Configure);
  private readonly http = inject(HttpClient);
  private readonly bus = inject(EventBus);
  private readonly network = inject(NetworkState);
  private readonly translate = inject(TranslateService);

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
      await this.configure.storeUserToken(reply.token);
      this.bus.publish('login:success', reply.user_id ?? '');
      return reply;
    }
    void this.logout();
    if (reply?.status === 403) {
      return reply;
    }
    throw reply;
  }

  /** True when the token is gone from the shop (or was already revoked there) and locally. */
  async logout(): Promise<boolean> {
    try {
      const reply = await this.post<TokenStatusBody | null>(AuthProvider.REVOKE_ROUTE, {});
      if (!isEmptyBody(reply) && reply.data?.status === 200) {
        await this.configure.clearToken();
        this.bus.publish('logout');
        return true;
      }
      return false;
    } catch (failure) {
      console.error('[AUTH] sign-out failed', redactForLog(failure));
      if (isHttpErrorReply(failure) && errorCode(failure.error) === 'jwt_auth_token_revoked') {
        await this.configure.clearToken();
        this.bus.publish('logout');
        console.warn('Failed to revoke token on server, cleared it locally anyway');
        return true;
      }
      return false;
    }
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
    const connection = await this.network.connectionType().catch(() => 'unknown' as const);
    if (connection === 'none' || connection === 'unknown') {
      console.warn('No network at the moment! Will re-check as soon as available', connection);
      return this.trustUntilReconnect();
    }
    try {
      const validity = await this.post<TokenStatusBody | null>(AuthProvider.VALIDATE_ROUTE, {});
      if (!isEmptyBody(validity) && validity.data?.status !== 200) {
        await this.configure.clearToken();
        return false;
      }
      const renewal = await this.post<SignInReply | null>(AuthProvider.REFRESH_ROUTE, {});
      if (renewal && typeof renewal.token === 'string' && renewal.token !== '') {
        await this.configure.storeUserToken(renewal.token);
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
   * True when subscribed or already on the list.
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
      return false;
    }
    const result: unknown = reply?.result;
    if (typeof result === 'string' && result !== '' && result !== 'error') {
      console.log('Mailchimp success', redactForLog(reply));
      this.bus.publish(
        'toast:show',
        await this.text('AUTH.REGISTRATION.MAILCHIMP.SUBSCRIBE_SUCCESS_MESSAGE'),
      );
      return true;
    }
    if (
      result === 'error' &&
      typeof reply?.msg === 'string' &&
      reply.msg.includes(AuthProvider.ALREADY_ON_LIST)
    ) {
      console.log('Mailchimp already registered', redactForLog(reply));
      this.bus.publish(
        'toast:show',
        await this.text('AUTH.REGISTRATION.MAILCHIMP.ALREADY_SUBSCRIBED_MESSAGE'),
      );
      return true;
    }
    console.error('Mailchimp failed', redactForLog(reply));
    this.bus.publish(
      'toast:show',
      await this.text('AUTH.REGISTRATION.MAILCHIMP.SUBSCRIBE_FAILED_MESSAGE'),
    );
    return false;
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

function isEmptyBody<T>(body: T | null | undefined | ''): body is null | undefined | '' {
  return body === null || body === undefined || body === '';
}

function errorCode(body: unknown): unknown {
  return typeof body === 'object' && body !== null ? (body as { code?: unknown }).code : undefined;
}

/** Members in the given order, names and values URL-encoded. */
function newsletterQuery(fields: readonly (readonly [string, string])[]): string {
  return fields
    .map(([name, value]) => encodeURIComponent(name) + '=' + encodeURIComponent(value))
    .join('&');
}

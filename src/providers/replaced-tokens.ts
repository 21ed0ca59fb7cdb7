import { HttpClient, HttpContext, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { isHttpErrorReply } from '../model/request-failures';
import { SecureTokenStore } from '../platform/secure-token-store';
import { Configure } from './configure';
import { redactForLog } from './log-redaction';
import { OWN_TOKEN_ERRORS } from './request-context';
import { TokenStatusBody, errorCode, isEmptyBody } from './token-reply';

export const TOKEN_REVOKE_ROUTE = 'wp-json/simple-jwt-authentication/v1/token/revoke';

/**
 * Ends on the shop the tokens this device no longer uses (one replaced by a renewal, one the
 * device could not keep). Those the shop could not be told of yet are remembered and tried
 * again at the next renewal or sign-out: left valid, each would outlive the user's sign-out.
 */
@Injectable({ providedIn: 'root' })
export class ReplacedTokens {
  /** Replaced tokens the shop could not be told to end yet; secrets, so in the secure store. */
  static readonly OPT_REPLACED_TOKENS = 'replaced_user_tokens';
  /** Token errors that mean the token has ended on the shop already. */
  private static readonly ENDED_TOKEN_CODES: readonly unknown[] = [
    'jwt_auth_token_revoked',
    'jwt_auth_invalid_token',
    'jwt_auth_bad_iss',
  ];

  private readonly http = inject(HttpClient);
  private readonly tokenStore = inject(SecureTokenStore);
  private readonly revokeUrl = inject(Configure).getUrl() + TOKEN_REVOKE_ROUTE;

  /**
   * Tells the shop to end a token this device no longer uses. True when it has ended (now or
   * before); false when the shop could not be told, so it must be tried again.
   */
  async revoke(token: string): Promise<boolean> {
    try {
      const reply = await firstValueFrom(
        this.http.post<TokenStatusBody | null>(
          this.revokeUrl,
          {},
          {
            headers: new HttpHeaders({ Authorization: 'Bearer ' + token }),
            context: new HttpContext().set(OWN_TOKEN_ERRORS, true),
          },
        ),
      );
      return !isEmptyBody(reply);
    } catch (failure) {
      return (
        isHttpErrorReply(failure) &&
        ReplacedTokens.ENDED_TOKEN_CODES.includes(errorCode(failure.error))
      );
    }
  }

  /** Ends every replaced token still remembered and these; keeps those the shop could not be told of. */
  async revokeRemembered(extra: readonly string[] = []): Promise<void> {
    try {
      const remembered = [...(await this.remembered()), ...extra];
      const left: string[] = [];
      for (const token of remembered) {
        if (!(await this.revoke(token))) left.push(token);
      }
      if (left.length === 0) await this.tokenStore.remove(ReplacedTokens.OPT_REPLACED_TOKENS);
      else await this.tokenStore.write(ReplacedTokens.OPT_REPLACED_TOKENS, JSON.stringify(left));
    } catch (failure) {
      console.error('[AUTH] could not end the replaced tokens', redactForLog(failure));
    }
  }

  private async remembered(): Promise<string[]> {
    const stored = await this.tokenStore.read(ReplacedTokens.OPT_REPLACED_TOKENS);
    try {
      const list: unknown = stored === undefined ? [] : JSON.parse(stored);
      return Array.isArray(list) ? list.filter((item) => typeof item === 'string') : [];
    } catch {
      return [];
    }
  }
}

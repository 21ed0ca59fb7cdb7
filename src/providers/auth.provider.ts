import { Injectable, inject } from '@angular/core';
import { jwtDecode, JwtPayload } from 'jwt-decode';
import { Configure } from './configure';

/**
 * Owns the sign-in token. Whether the user counts as signed in is derived from the stored token
 * alone, read afresh for every question: a token that expires while the app runs stops counting
 * at once, without any event.
 */
@Injectable({ providedIn: 'root' })
export class AuthProvider {
  private readonly configure = inject(Configure);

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
}

import { HttpContextToken } from '@angular/common/http';

/**
 * Set on a request whose token errors say nothing about the stored token: revoking a token the
 * device has already replaced, which the shop may have ended itself.
 */
export const OWN_TOKEN_ERRORS = new HttpContextToken<boolean>(() => false);

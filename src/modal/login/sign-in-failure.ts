import { HttpErrorResponse } from '@angular/common/http';
import { SignInReply } from '../../model/account';
import { isHttpErrorReply, isNoConnection } from '../../model/request-failures';

/** The shop's reply to a wrong user name or password on older versions of its sign-in service. */
export const INVALID_CREDENTIALS_ERROR = 'Invalid username and/or password.';

/** A text key to show, with its parameters; `html` keys hold markup the screen shows as text. */
export interface SignInFailureText {
  key: string;
  params?: Record<string, unknown>;
  html?: boolean;
}

/**
 * What the user is told of a sign-in request that failed. A wrong user name or password comes
 * as 403; time-outs the request interceptor has told the user about. Every other failure gets a
 * message of its own, so none goes unexplained, except a refusal of the device store to keep the
 * token, whose own message has told the user what to do (`undefined`).
 */
export function signInFailureText(failure: unknown): SignInFailureText | undefined {
  if (isHttpErrorReply(failure) && failure.status === 403) {
    return { key: 'AUTH.LOGIN.POPUPS.FAILED_WITH_INVALID_DATA' };
  }
  if (isHttpErrorReply(failure) && failure.status === 429) {
    return { key: 'AUTH.LOGIN.POPUPS.TOO_MANY_ATTEMPTS' };
  }
  if (isNoConnection(failure)) return { key: 'PREFERENCES.ERROR.COULD_NOT_CONNECT_TO_SERVER' };
  if (isHttpErrorReply(failure) || isSignInReply(failure)) {
    // A server failure, or a reply of the shop that neither signs in nor says why (403).
    const body: unknown = isHttpErrorReply(failure) ? failure.error : failure;
    const message = typeof body === 'object' && body !== null ? messageText(body) : '';
    return { key: 'AUTH.LOGIN.POPUPS.FAILED_HTML', params: { message }, html: true };
  }
  return undefined;
}

/** A reply of the sign-in route handed on as the failure (it carried no token). */
function isSignInReply(failure: unknown): failure is SignInReply {
  return (
    typeof failure === 'object' &&
    failure !== null &&
    !(failure instanceof Error) &&
    !(failure instanceof HttpErrorResponse)
  );
}

/** A message of the shop as text; a failure without one shows its name rather than nothing. */
export function messageText(message: unknown): string {
  if (typeof message === 'string') return message;
  if (typeof message === 'object' && message !== null && 'message' in message) {
    return typeof message.message === 'string' ? message.message : '';
  }
  return message === undefined || message === null ? '' : String(message);
}

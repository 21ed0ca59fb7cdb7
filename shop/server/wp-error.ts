/*
 * Carries a refusal as an exception, from the code that throws it to the reply body built by
 * toBody.
 */
import type { ErrorReply } from '../../src/model/wire';

/** A refusal answered with the WordPress REST error body. */
export class WpError extends Error {
  constructor(
    readonly code: string | number,
    message: string,
    readonly status: number,
    readonly extraData: Record<string, unknown> = {},
  ) {
    super(message);
  }

  /**
   * The spread comes last, so a status key in extraData would replace the one set here.
   */
  toBody(): ErrorReply {
    return {
      code: this.code,
      message: this.message,
      data: { status: this.status, ...this.extraData },
    };
  }
}

export function noRouteError(): WpError {
  return new WpError(
    'rest_no_route',
    'No route was found matching the URL and request method.',
    404,
  );
}

const SECRET_PARAMS =
  /([?&](?:consumer_key|consumer_secret|oauth_consumer_key|oauth_signature|password|EMAIL)=)[^&]*/gi;

/** Request lines for the console, with key pairs and personal query values blanked out. */
export function redactUrl(url: string): string {
  return url.replace(SECRET_PARAMS, '$1***');
}

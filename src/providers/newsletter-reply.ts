import { NewsletterReply } from '../model/wire';

/** What the newsletter service's JSONP reply says of a sign-up. */
export type NewsletterOutcome = 'subscribed' | 'already-subscribed' | 'refused';

/** The newsletter service's German wording for an address that is already on the list. */
const ALREADY_ON_LIST = 'bereits auf der Liste';

export function newsletterOutcome(reply: Partial<NewsletterReply> | null): NewsletterOutcome {
  const result: unknown = reply?.result;
  if (typeof result === 'string' && result !== '' && result !== 'error') return 'subscribed';
  if (result === 'error' && typeof reply?.msg === 'string' && reply.msg.includes(ALREADY_ON_LIST)) {
    return 'already-subscribed';
  }
  return 'refused';
}

/** Members in the given order, names and values URL-encoded. */
export function newsletterQuery(fields: readonly (readonly [string, string])[]): string {
  return fields
    .map(([name, value]) => encodeURIComponent(name) + '=' + encodeURIComponent(value))
    .join('&');
}

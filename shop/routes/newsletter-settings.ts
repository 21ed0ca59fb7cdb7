/*
 * Splits two form field names into the newsletter ids: `b_ab1_cd2` gives account ab1 and list cd2,
 * `group[12][4]` gives the numbers 12 and 4.
 */
import type { NewsletterCredentials } from '../seed/credentials-file';
import type { NewsletterSettings } from '../server/shop-context';

/** Reads the list ids back from the values handed to the app. */
export function newsletterSettingsFrom(
  credentials: NewsletterCredentials,
): NewsletterSettings | null {
  const token = /^b_([a-z0-9]+)_([a-z0-9]+)$/.exec(credentials.formToken);
  const group = /^group\[(\d+)\]\[(\d+)\]$/.exec(credentials.groupName);
  // Either name failing its pattern yields null, never partial settings.
  if (!token?.[1] || !token[2] || !group?.[1] || !group[2]) return null;
  return {
    accountId: token[1],
    listId: token[2],
    groupId: Number(group[1]),
    interestId: Number(group[2]),
    listName: 'Quorvel Line Newsletter',
  };
}

import { MediaQueryHost, queryPrefersDark } from '../../platform/color-scheme';

/** Whether the device prefers a dark colour scheme (false where the web view cannot tell). */
export function prefersDarkMode(host?: MediaQueryHost): boolean {
  return queryPrefersDark(host);
}

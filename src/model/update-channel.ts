/** Each edition listens on a live-update channel of its own. */
export function updateChannel(chEdition: boolean): string {
  return chEdition ? 'Master-CH' : 'Master';
}

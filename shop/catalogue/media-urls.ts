/** Where the shop serves its generated pictures and spoken explanations. */
export const MEDIA_PATH = '/wp-content/uploads/quorvel/';

export const MEDIA_NAME_PATTERN = /^[a-z0-9][a-z0-9-]{0,120}\.(png|wav)$/;

export function mediaUrl(baseUrl: string, name: string): string {
  return `${baseUrl}${MEDIA_PATH}${name}`;
}

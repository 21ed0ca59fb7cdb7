/** Argument of the newsletter service's JSONP callback. */
export interface NewsletterReply {
  result: 'success' | 'error';
  /** May contain markup; an address already on the list gives a text containing "bereits auf der Liste". */
  msg: string;
}

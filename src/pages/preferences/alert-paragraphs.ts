/**
 * A formatted text (paragraphs, line breaks) as plain text for an alert, which shows its message
 * as text: paragraphs become blank-line separated, breaks become line breaks. The markup is only
 * parsed, never rendered, so nothing in it can run.
 */
export function alertParagraphs(html: string): string {
  const body = new DOMParser().parseFromString(html, 'text/html').body;
  for (const lineBreak of [...body.querySelectorAll('br')]) lineBreak.replaceWith('\n');
  const paragraphs = [...body.querySelectorAll('p')];
  const blocks = paragraphs.length > 0 ? paragraphs : [body];
  return blocks
    .map((block) => (block.textContent ?? '').trim())
    .filter((text) => text !== '')
    .join('\n\n');
}

/** The alert style that keeps the line breaks of `alertParagraphs`. */
export const ALERT_PARAGRAPHS_CLASS = 'alert-paragraphs';

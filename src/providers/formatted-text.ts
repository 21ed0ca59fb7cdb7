import { Injectable, SecurityContext, inject } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';

/** Elements after which a line ends when formatted text is shown as plain text. */
const BLOCK_ELEMENTS = new Set(['P', 'DIV', 'LI', 'UL', 'OL', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6']);

/**
 * Formatted texts (the app's own `_HTML` texts, and the shop's messages, which WordPress sends
 * as markup) for views that show plain text only: toasts and alert titles. The markup passes
 * Angular's sanitiser first, which drops active content (scripts and their text, event
 * handlers), and is then read in an inert template, so nothing of it runs or loads.
 */
@Injectable({ providedIn: 'root' })
export class FormattedText {
  private readonly sanitizer = inject(DomSanitizer);

  /** The text with line breaks where the markup breaks lines; tags themselves are dropped. */
  asPlainText(html: string): string {
    const safe = this.sanitizer.sanitize(SecurityContext.HTML, html) ?? '';
    const template = document.createElement('template');
    template.innerHTML = safe;
    return readText(template.content)
      .replace(/[ \t]*\n[ \t]*/g, '\n')
      .replace(/\n{3,}/g, '\n\n')
      .trim();
  }
}

function readText(node: Node): string {
  let text = '';
  for (const child of Array.from(node.childNodes)) {
    if (child.nodeType === Node.TEXT_NODE) {
      text += (child.textContent ?? '').replace(/\s+/g, ' ');
    } else if (child instanceof Element) {
      if (child.tagName === 'BR') {
        text += '\n';
        continue;
      }
      text += readText(child);
      if (BLOCK_ELEMENTS.has(child.tagName)) text += '\n';
    }
  }
  return text;
}

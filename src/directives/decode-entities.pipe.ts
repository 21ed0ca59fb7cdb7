import { Pipe, PipeTransform } from '@angular/core';

/**
 * Shows a shop text that arrives with character references ("Herz &amp; Kreislauf", as the
 * shop sends category and tag names) as the reader expects it ("Herz & Kreislauf"). Only the
 * references are resolved; any markup stays visible as written, and nothing is ever rendered.
 */
@Pipe({ name: 'decodeEntities', standalone: false })
export class DecodeEntitiesPipe implements PipeTransform {
  private static readonly decoder =
    typeof document === 'undefined' ? undefined : document.createElement('textarea');

  transform(text: string | null | undefined): string {
    if (!text || !text.includes('&')) {
      return text ?? '';
    }
    const decoder = DecodeEntitiesPipe.decoder;
    if (!decoder) {
      return text;
    }
    // A textarea's content is plain text: references are resolved, tags are not parsed.
    decoder.innerHTML = text;
    return decoder.value;
  }
}

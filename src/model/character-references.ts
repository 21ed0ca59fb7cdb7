/**
 * A shop text with character references ("Granulat &amp; Co", "Cura&ccedil;ao": WordPress
 * stores names that way) as plain text ("Granulat & Co"). Only the references are resolved; any
 * markup stays as written, and nothing is ever rendered. Without a document (no DOM at hand)
 * the text is given back unchanged.
 */
export function decodeCharacterReferences(text: string | null | undefined): string {
  if (!text || !text.includes('&')) return text ?? '';
  const decoder = textDecoder();
  if (!decoder) return text;
  // A textarea's content is plain text: references are resolved, tags are not parsed.
  decoder.innerHTML = text;
  return decoder.value;
}

let decoderElement: HTMLTextAreaElement | undefined;

function textDecoder(): HTMLTextAreaElement | undefined {
  if (typeof document === 'undefined') return undefined;
  decoderElement ??= document.createElement('textarea');
  return decoderElement;
}

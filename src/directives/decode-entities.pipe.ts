import { Pipe, PipeTransform } from '@angular/core';
import { decodeCharacterReferences } from '../model/character-references';

/**
 * Shows a shop text that arrives with character references ("Herz &amp; Kreislauf", as the
 * shop sends product, category and tag names) as the reader expects it ("Herz & Kreislauf").
 */
@Pipe({ name: 'decodeEntities', standalone: false })
export class DecodeEntitiesPipe implements PipeTransform {
  transform(text: string | null | undefined): string {
    return decodeCharacterReferences(text);
  }
}

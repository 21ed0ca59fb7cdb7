/*
 * Produces the media files of a catalogue in memory. Names are first collected into maps, so
 * products that share a file cause one piece of work; pictures are then drawn directly and speech
 * is made in small batches with a cache directory below dataDir.
 */
import { join } from 'node:path';
import { productPicture } from '../media/png-image';
import { spokenExplanation, type SpeechMode } from '../media/spoken-explanation';
import type { SeedProduct } from './seed-catalogue';

export interface MediaFile {
  name: string;
  contentType: string;
  data: Buffer;
}

/**
 * Runs at most `size` jobs at once and starts the next batch when the whole previous one is done.
 * Results keep the order of the items; one rejection ends the run.
 */
async function inBatches<T, R>(
  items: T[],
  size: number,
  work: (item: T) => Promise<R>,
): Promise<R[]> {
  const results: R[] = [];
  for (let i = 0; i < items.length; i += size)
    results.push(...(await Promise.all(items.slice(i, i + size).map(work))));
  return results;
}

/** Pictures and spoken explanations for the catalogue, each made once per distinct name. */
export async function seedMedia(
  products: SeedProduct[],
  speech: SpeechMode,
  dataDir: string,
): Promise<MediaFile[]> {
  const pictures = new Map<string, number>();
  const audio = new Map<string, { text: string; seed: number }>();
  for (const product of products) {
    for (const image of product.images) pictures.set(image, product.pictureSeed);
    // The first product with a name supplies text and seed, so catalogue order affects the sound.
    if (!audio.has(product.audio))
      audio.set(product.audio, { text: product.audioText, seed: product.id });
  }
  const files: MediaFile[] = [...pictures].map(([name, seed]) => ({
    name,
    contentType: 'image/png',
    data: productPicture(seed),
  }));
  const cacheDir = join(dataDir, 'media-cache');
  const sounds = await inBatches([...audio], 4, async ([name, { text, seed }]) => ({
    name,
    contentType: 'audio/wav',
    data: await spokenExplanation(text, seed, speech, cacheDir),
  }));
  return [...files, ...sounds];
}

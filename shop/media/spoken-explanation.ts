import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { toneWav } from './wav-tone';

const run = promisify(execFile);

export type SpeechMode = 'auto' | 'tone';

let speechAvailable: boolean | null = null;

async function hasSpeechSynthesiser(): Promise<boolean> {
  if (speechAvailable === null) {
    try {
      await run('espeak-ng', ['--version'], { timeout: 5000 });
      speechAvailable = true;
    } catch {
      speechAvailable = false;
    }
  }
  return speechAvailable;
}

/**
 * A WAV of the text in German when espeak-ng is installed (cached by text in `cacheDir`), else a
 * tone whose pitch follows `seed`. The text goes to the synthesiser as an argument, never a shell.
 */
export async function spokenExplanation(
  text: string,
  seed: number,
  mode: SpeechMode,
  cacheDir: string,
): Promise<Buffer> {
  if (mode === 'auto' && (await hasSpeechSynthesiser())) {
    mkdirSync(cacheDir, { recursive: true });
    const file = join(cacheDir, `${createHash('sha1').update(text).digest('hex')}.wav`);
    if (!existsSync(file)) {
      try {
        await run('espeak-ng', ['-v', 'de', '-s', '150', '-w', file, '--', text], {
          timeout: 30000,
        });
      } catch {
        return toneWav(330 + (seed % 12) * 20);
      }
    }
    return readFileSync(file);
  }
  return toneWav(330 + (seed % 12) * 20);
}

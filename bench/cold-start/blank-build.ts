import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Script tags and module preloads: what makes the built page start the app. */
const APP_SCRIPTS = [
  /<script\b[^>]*>[\s\S]*?<\/script>/gi,
  /<link\b[^>]*\brel=["']?modulepreload["']?[^>]*>/gi,
];

export function withoutAppScripts(html: string): { html: string; removed: number } {
  let removed = 0;
  let result = html;
  for (const pattern of APP_SCRIPTS) {
    result = result.replace(pattern, () => {
      removed += 1;
      return '';
    });
  }
  return { html: result, removed };
}

/**
 * A copy of the built app whose index.html no longer starts the app, so a load of it fetches
 * the same HTML, styles and fonts and nothing else: the floor a cold start is compared with.
 */
export function makeBlankCopy(appDir: string, target: string): string {
  rmSync(target, { recursive: true, force: true });
  cpSync(appDir, target, { recursive: true });
  const index = join(target, 'index.html');
  const { html, removed } = withoutAppScripts(readFileSync(index, 'utf8'));
  if (removed === 0) throw new Error(`${index} loads no script: not an app build`);
  writeFileSync(index, html);
  return target;
}

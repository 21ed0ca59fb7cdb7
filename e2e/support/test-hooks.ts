import type { Page } from '@playwright/test';

/** The browser-test build exposes the event bus; release builds expose nothing. */
export async function publishOnBus(page: Page, topic: string, payload?: unknown): Promise<void> {
  await page.waitForFunction(() => 'quorvelTest' in window);
  await page.evaluate(
    ([t, p]) => {
      (
        window as unknown as { quorvelTest: { publish(topic: string, payload?: unknown): void } }
      ).quorvelTest.publish(t as string, p);
    },
    [topic, payload] as const,
  );
}

/*
 * Exercises the app's update check against local origins that each serve one edition's channel,
 * with the web app worker switched on. A marked build is published, the app is opened from that
 * origin, another build is published and a simulated resume triggers the next check. The outcome
 * is read from the update question, the version the page is served and the "no update" log lines.
 * Those lines double as a count of finished checks, so the listener must be attached before the
 * app opens.
 */
import { expect, test, type Page } from '@playwright/test';
import { markedBuild, serveChannel, type ChannelOrigin } from '../support/update-channel-origin';
import { openSyncedApp } from '../support/synced-app';
import {
  WITH_WORKER,
  recordToasts,
  recordedToasts,
  servedAppVersion,
  simulateResume,
  waitForOfflineReady,
} from '../support/web-app-worker';

/** The update check's log lines saying the channel holds nothing new. */
function noUpdateLogs(page: Page): string[] {
  // The returned array stays live: the listener keeps appending after the return, so callers can
  // poll its length.
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('[UPDATE] no update on')) lines.push(message.text());
  });
  return lines;
}

function updateQuestion(page: Page) {
  return page.locator('ion-alert').filter({ hasText: 'Update verfügbar' });
}

/** The app of the channel, opened from its origin, with its worker ready and its first check done. */
async function openFromChannel(
  page: Page,
  origin: ChannelOrigin,
  buildDir: string,
  checks: string[],
): Promise<void> {
  await openSyncedApp(page, origin.url);
  await waitForOfflineReady(page, buildDir);
  // One line means the check at start has ended without an update, so a build published after this
  // is found by a resume and not by the first check.
  await expect.poll(() => checks.length).toBe(1);
}

test.use(WITH_WORKER);

test.describe('live update in the browser', () => {
  const origins: ChannelOrigin[] = [];
  test.afterEach(async () => {
    // splice(0) hands over the origins and empties the shared list in one step, so the next test
    // starts with none, and origins are closed even when a test fails.
    await Promise.all(origins.splice(0).map((origin) => origin.close()));
  });

  test("a build deployed on the edition's channel is offered at a resume and the app restarts on it", async ({
    page,
  }) => {
    const origin = await serveChannel('Master');
    origins.push(origin);
    const buildA = markedBuild('Master', 'A');
    origin.publish(buildA, 'A');
    const checks = noUpdateLogs(page);
    // Recording starts before the app is opened because a toast may be gone again by the time the
    // test looks for it.
    await recordToasts(page);
    await openFromChannel(page, origin, buildA, checks);
    expect(checks).toEqual(['[UPDATE] no update on "Master"']);
    expect(await servedAppVersion(page)).toBe('A');

    origin.publish(markedBuild('Master', 'B'), 'B');
    await simulateResume(page);
    const question = updateQuestion(page);
    await expect(question).toBeVisible();
    await expect(question).toContainText(
      'Möchten Sie es im Hintergrund herunterladen und installieren lassen? Sobald es fertig ist, wird die App sich neustarten.',
    );
    await expect(question.getByRole('button', { name: 'Abbrechen' })).toBeVisible();
    await question.getByRole('button', { name: 'Ok' }).click();

    await expect.poll(() => servedAppVersion(page), { timeout: 20_000 }).toBe('B');
    await expect(page.getByTestId('open-expertise-areas')).toBeVisible();
    // The download notice belongs to the time before the restart, so it is looked up in the
    // recording and not on the screen.
    expect(await recordedToasts(page)).toContain('Aktualisiere - 0%');
    await expect(updateQuestion(page)).toHaveCount(0);
  });

  test('the Swiss edition does not see an update of the standard channel, only of its own', async ({
    page,
  }) => {
    const swiss = await serveChannel('Master-CH');
    const standard = await serveChannel('Master');
    origins.push(swiss, standard);
    const swissA = markedBuild('Master-CH', 'CH-A');
    swiss.publish(swissA, 'CH-A');
    standard.publish(markedBuild('Master', 'A'), 'A');
    const checks = noUpdateLogs(page);
    await openFromChannel(page, swiss, swissA, checks);
    expect(checks).toEqual(['[UPDATE] no update on "Master-CH"']);

    standard.publish(markedBuild('Master', 'B'), 'B');
    await simulateResume(page);
    // The second line proves that the check after the resume has finished; without it, a missing
    // question could just mean that the check was still running.
    await expect.poll(() => checks.length).toBe(2);
    await expect(updateQuestion(page)).toHaveCount(0);
    expect(await servedAppVersion(page)).toBe('CH-A');

    swiss.publish(markedBuild('Master-CH', 'CH-B'), 'CH-B');
    await simulateResume(page);
    const question = updateQuestion(page);
    await expect(question).toBeVisible();
    // Cancelled: the app stays on its content until the next check asks again.
    await question.getByRole('button', { name: 'Abbrechen' }).click();
    await expect(question).toHaveCount(0);
    expect(await servedAppVersion(page)).toBe('CH-A');
    await simulateResume(page);
    // Nothing new was published since the refusal, so this shows that cancelling does not silence
    // the question for that build.
    await expect(updateQuestion(page)).toBeVisible();
  });
});

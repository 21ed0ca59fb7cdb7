/*
 * Compares the monograph screen with the product data the app has synced. A fully filled product
 * covers the head data and the order of sections, a thinned one covers what is left out, and the
 * audio player is tested with recorded media elements and a clock the test controls. Expected
 * texts are derived from the stored product, so they follow the catalogue instead of repeating it.
 */
import { expect, test } from '@playwright/test';
import {
  euros,
  fullyFilledProduct,
  metaValue,
  productWithEmptyAcupuncture,
} from '../support/catalogue-picks';
import { mediaState, recordMediaElements, section } from '../support/media-elements';
import { openMonograph } from '../support/shop-screens';
import { shopControls } from '../support/shop-controls';
import { openSyncedApp, waitForStoredProduct } from '../support/synced-app';

/** Every section heading of a monograph whose product has content for each, in their order. */
const ALL_SECTIONS = [
  'Verabreichungsart',
  'Audio',
  'Fachbereich',
  'Krankheitsbild',
  'TCM-Mindmapping',
  'Magisterrezeptur',
  'Beschreibung',
  'Indikationen',
  'Kontraindikationen',
  'Schwangerschaft',
  'Dosierung',
  'Pulsdiagnostik',
  'Zungenkörper',
  'Zungenbelag',
  'Zu vermeiden',
  'Kombinationen',
  'Akupunktur',
];

test.describe('product monograph', () => {
  test.beforeEach(async () => {
    await shopControls.reset();
  });

  test('a fully filled product shows its head data and every section in order', async ({
    page,
  }) => {
    const { products } = await openSyncedApp(page);
    const product = fullyFilledProduct(products);
    const monograph = await openMonograph(page, product.name);

    const sku = monograph.getByTestId('detail-sku');
    await expect(sku.locator('dt')).toHaveText('Produktnummer');
    await expect(sku.locator('dd')).toHaveText(product.sku);
    const price = monograph.getByTestId('detail-price');
    await expect(price.locator('dt')).toHaveText('Preis');
    await expect(price.getByTestId('detail-current-price')).toHaveText(
      euros(Number(product.price)),
    );
    // Given an array, the assertion requires the same number of headings in the same order, so an
    // extra or missing section fails.
    await expect(monograph.getByRole('heading', { level: 2 })).toHaveText(ALL_SECTIONS);

    await expect(section(monograph, 'Verabreichungsart')).toContainText(
      String(metaValue(product, 'zk_product_verabreichungsart')),
    );
    // Category names are stored with an HTML entity while the screen shows the character: "A &amp;
    // B" is expected as "A & B". Only the first entity in a name is replaced.
    await expect(section(monograph, 'Fachbereich').getByRole('listitem')).toHaveText(
      product.categories.map((category) => category.name.replace('&amp;', '&')),
    );
    await expect(section(monograph, 'Krankheitsbild').getByRole('listitem')).toHaveText(
      product.tags.map((tag) => tag.name),
    );
    // Rich text is rendered, not shown as markup.
    await expect(section(monograph, 'Dosierung').locator('strong')).toBeVisible();
    await expect(section(monograph, 'Dosierung')).not.toContainText('<p>');
    const acupuncture = String(metaValue(product, 'zk_product_akupunktur'));
    // Each line break in the stored text becomes one br. For "a\r\nb\nc" the split gives 3 parts,
    // so 2 are expected; \r\n stands first in the pattern so that it counts as one break and not
    // two.
    await expect(section(monograph, 'Akupunktur').locator('br')).toHaveCount(
      acupuncture.split(/\r\n|\n|\r/).length - 1,
    );
  });

  test('a sparse product shows no product number and no empty section, but its description heading', async ({
    page,
  }) => {
    const sparse = productWithEmptyAcupuncture((await openSyncedApp(page)).products);
    await shopControls.changeProduct(sparse.id, { sku: '', description: '' });
    await page.reload();
    // The reload starts from stored data, so the monograph is opened only once the changed product
    // has arrived in the store.
    await waitForStoredProduct(page, sparse.id, (product) => product?.sku === '');

    const monograph = await openMonograph(page, sparse.name);
    await expect(monograph.getByTestId('detail-current-price')).toHaveText(
      euros(Number(sparse.price)),
    );
    await expect(monograph.getByTestId('detail-sku')).toHaveCount(0);
    const headings = monograph.getByRole('heading', { level: 2 });
    // Here the array asks only that these headings occur in this order; others may stand between
    // them.
    await expect(headings).toContainText(['Verabreichungsart', 'Beschreibung', 'Kombinationen']);
    await expect(headings.filter({ hasText: 'Akupunktur' })).toHaveCount(0);
    // The description keeps its heading even with nothing to show, unlike the other empty
    // sections.
    await expect(section(monograph, 'Beschreibung').locator('.detail-rich')).toHaveText('');
  });

  test('the spoken explanation loads, plays with a running position and stops when the screen is left', async ({
    page,
  }) => {
    await recordMediaElements(page);
    // Both the media recording and the clock are installed before the app loads, so that its audio
    // elements and timers are created under them.
    await page.clock.install();
    const { products } = await openSyncedApp(page);
    const product = fullyFilledProduct(products);
    const monograph = await openMonograph(page, product.name);
    const player = section(monograph, 'Audio');

    await expect(player.getByTestId('audio-play')).toBeVisible({ timeout: 20_000 });
    const { durations } = await mediaState(page);
    expect(durations).toHaveLength(1);
    const position = player.getByTestId('audio-position');
    // The range ends at the next whole second: a length of 7.3 seconds gives a maximum of 8.
    await expect(position).toHaveJSProperty('max', Math.ceil(durations[0]!));
    await expect(position).toHaveJSProperty('value', 0);

    await player.getByTestId('audio-play').click();
    await expect(player.getByTestId('audio-pause')).toBeVisible();
    expect((await mediaState(page)).playing).toBe(1);
    // Moves the page's clock on by two seconds and fires the timers due in them, so the position
    // reaches 2 without a real wait.
    await page.clock.runFor(2000);
    await expect(position).toHaveJSProperty('value', 2);

    await monograph.getByTestId('nav-back').click();
    // The screen must be gone before the media state is read, as leaving it is what stops the
    // playback.
    await expect(monograph).toHaveCount(0);
    const after = await mediaState(page);
    expect(after.playing).toBe(0);
    // Compares the last of each call, so a pause followed by another play would fail; a missing
    // pause gives -1 and fails as well.
    expect(after.calls.lastIndexOf('pause')).toBeGreaterThan(after.calls.lastIndexOf('play'));
  });
});

/**
 * The real window shows what is saved, as soon as it is saved, and keeps what is typed
 * until the user agrees to drop it: stock at the point of sale right after a purchase,
 * the question before a filled editor is left or the window closed, and the warning of
 * a document that was stored but could not be posted.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ProductRefs } from '../common/records/products';
import { startTestApp, TEST_ADMIN, type TestApp } from '../test/app';
import { withPg } from '../test/db';

let t: TestApp;
let page: Page;

beforeAll(async () => {
  t = await startTestApp({ window: 'headless' });
  page = t.app.page!;
  await page.waitForSelector('#root');
  await t.call('partners:create', { name: 'Hoteli Kalaja', taxId: '810555666', city: 'Prishtinë' });
  await t.call('partners:create', { name: 'Furnitori Kosova', isCustomer: false, isVendor: true });
  const refs = await t.call<ProductRefs>('products:refs');
  await t.call('products:create', { name: 'Kafe e Bluar', type: 'ITEM', uomId: refs.uoms.find((u) => u.code === 'COPE')!.id, taxId: 'tax-18', price: 12.5, cost: 8, isStocked: true });
  await page.getByText('Hyr në llogari').waitFor();
  await page.getByPlaceholder('p.sh. admin').fill(TEST_ADMIN.username);
  await page.getByPlaceholder('••••••••').fill(TEST_ADMIN.password);
  await page.getByRole('button', { name: 'Hyr' }).click();
  await page.getByRole('heading', { level: 1, name: 'Paneli' }).waitFor();
});
afterAll(() => t?.app.quit());

const nav = (label: string) => page.getByRole('navigation').getByRole('link', { name: label }).click();
const toast = (title: string) => page.locator('[data-sonner-toast]').filter({ hasText: title });
const tile = () => page.getByTestId('product-tile').filter({ hasText: 'Kafe e Bluar' });
const question = () => page.getByRole('alertdialog', { name: 'Ke ndryshime të paruajtura. Të largohesh pa i ruajtur?' });

async function pick(placeholder: string, option: RegExp) {
  await page.getByText(placeholder).click();
  await page.getByRole('option', { name: option }).click();
}

/** A sales invoice with its customer and one line, not saved. */
async function fillInvoice() {
  await nav('Faturat');
  await page.getByRole('button', { name: 'Faturë e re' }).click();
  await page.getByRole('heading', { level: 1, name: 'Faturë e re' }).waitFor();
  await pick('Zgjidh klientin…', /Hoteli Kalaja/);
  await page.getByRole('button', { name: 'Shto rresht' }).click();
  await page.getByLabel('Përshkrimi 1').fill('Shërbim');
  await page.getByLabel('Çmimi 1').fill('10');
}

describe('the window agrees with what is saved', () => {
  it('shows the stock at the point of sale right after a purchase of 20, without a reload', { timeout: 120_000 }, async () => {
    await nav('POS / Restorant');
    await expect.poll(() => tile().textContent()).toContain('pa gjendje');

    await nav('Blerjet');
    await page.getByRole('button', { name: 'Faturë blerje' }).click();
    await pick('Zgjidh furnitorin…', /Furnitori Kosova/);
    await page.getByRole('button', { name: 'Shto rresht' }).click();
    await pick('Zgjidh artikull…', /Kafe e Bluar/);
    await page.getByLabel('Sasia 1').fill('20');
    await page.getByRole('button', { name: 'Ruaj blerjen' }).click();
    await toast('Blerja FB-00001 u regjistrua').waitFor();
    await page.getByRole('heading', { name: 'Blerje FB-00001' }).waitFor();

    // Well inside the cache's 30 seconds: the purchase itself made the point of sale's products stale.
    await nav('POS / Restorant');
    await expect.poll(() => tile().textContent()).toBe('Kafe e Bluar12,50 €20');
  });

  it('asks before a sidebar click leaves a filled editor, and stays or leaves as told', { timeout: 120_000 }, async () => {
    await fillInvoice();
    await nav('Klientët');
    await question().waitFor();
    // The answers come first in the keyboard's order, the cross that closes the question last.
    expect(await question().getByRole('button').allTextContents()).toEqual(['Qëndro', 'Largohu pa ruajtur', '']);
    await question().getByRole('button', { name: 'Qëndro' }).click();
    await question().waitFor({ state: 'detached' });
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('Faturë e re');
    expect(await page.getByLabel('Përshkrimi 1').inputValue()).toBe('Shërbim');

    await nav('Klientët');
    await question().getByRole('button', { name: 'Largohu pa ruajtur' }).click();
    await page.getByRole('heading', { level: 1, name: 'Klientët' }).waitFor();
    expect(await t.call('invoices:list', {})).toEqual([]);
  });

  it('warns when an invoice is stored but its posting fails, naming the accounting screen\u2019s repost', { timeout: 120_000 }, async () => {
    await withPg(t.dbUrl, (c) =>
      c.query(`CREATE FUNCTION vn_no_facts() RETURNS trigger AS $$ BEGIN RAISE EXCEPTION 'libri është mbyllur'; END $$ LANGUAGE plpgsql;
               CREATE TRIGGER vn_no_facts BEFORE INSERT ON ledger_fact FOR EACH ROW EXECUTE FUNCTION vn_no_facts();`),
    );
    try {
      await fillInvoice();
      await page.getByRole('button', { name: 'Ruaj faturën' }).click();
      const warning = toast('Fatura FT-00001 u krijua');
      await warning.waitFor();
      expect(await warning.getAttribute('data-type')).toBe('warning');
      expect(await warning.locator('[data-description]').textContent()).toBe('Totali 11,80 €. Nuk u regjistrua në kontabilitet: hap Kontabilitetin dhe shtyp "Posto dokumentet".');
      await page.getByRole('heading', { name: 'Fatura FT-00001' }).waitFor();
    } finally {
      await withPg(t.dbUrl, (c) => c.query('DROP TRIGGER vn_no_facts ON ledger_fact; DROP FUNCTION vn_no_facts();'));
    }
    // The accounting screen offers to post it.
    await nav('Kontabiliteti');
    await page.getByRole('button', { name: 'Posto 1 dokumente' }).waitFor();
  });

  it('asks before the window closes on a filled editor, through the host, and closes once the user agrees', { timeout: 120_000 }, async () => {
    await fillInvoice();
    // What the window system's close does: the page's own leave handlers run first.
    await page.close({ runBeforeUnload: true });
    await question().waitFor();
    await question().getByRole('button', { name: 'Qëndro' }).click();
    expect(page.isClosed()).toBe(false);
    expect(await page.getByLabel('Përshkrimi 1').inputValue()).toBe('Shërbim');

    await page.close({ runBeforeUnload: true });
    // The click closes the window under the hand that clicked.
    await Promise.all([t.app.closed, question().getByRole('button', { name: 'Largohu pa ruajtur' }).click().catch(() => undefined)]);
    expect(page.isClosed()).toBe(true);
  });
});

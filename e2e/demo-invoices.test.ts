/*
 * Checks sales invoices on the built page alone, using its demonstration data. `beforeAll` opens
 * the page and signs in once, and both tests go on in that same session. The first reads a sample
 * invoice and records a part payment on it; the second writes a new invoice, whose number depends
 * on the three samples being the only ones there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDemoPage, type DemoPage } from './demo-page';

let d: DemoPage;
beforeAll(async () => {
  d = await openDemoPage({ demoPassword: 'Demos123' });
  const { page } = d;
  await page.getByPlaceholder('p.sh. admin').fill('admin');
  await page.getByPlaceholder('••••••••').fill('Demos123');
  await page.getByRole('button', { name: 'Hyr' }).click();
  await page.getByRole('heading', { name: 'Paneli' }).waitFor();
});
afterAll(() => d?.browser.close());

/**
 * Reads `d.page` when called, not when defined, because `d` is first set in `beforeAll`.
 */
const toast = (title: string) => d.page.locator('[data-sonner-toast]').filter({ hasText: title });

describe('sales invoices on the built page without the desktop host', () => {
  it('lists the sample invoices and shows a document on its A4 sheet', async () => {
    const { page } = d;
    await page.getByRole('link', { name: 'Faturat' }).click();
    await page.getByText('3 fatura').waitFor();
    await page.getByRole('link', { name: 'FT-00002' }).click();
    await page.getByRole('heading', { name: 'Fatura FT-00002' }).waitFor();
    const sheet = page.getByTestId('invoice-sheet');
    expect(await sheet.getByText('FATURË TATIMORE').count()).toBe(1);
    for (const text of ['Kompania Demo SH.P.K.', 'Hoteli Kalaja', 'NRB: 810555666', 'Laptop 15 inç', 'Maus pa tel', 'Data: 18.06.2026']) {
      // The second argument names the missing text when the check fails, which the loop alone
      // would not tell.
      expect(await sheet.textContent(), text).toContain(text);
    }
    // The base of 1.775,00 € with 18 % tax of 319,50 € gives 2.094,50 €, so the sum and the tax
    // line below confirm each other.
    expect(await sheet.getByTestId('sum').textContent()).toBe('2.094,50 €');
    expect(await sheet.getByTestId('vat-18').textContent()).toBe('TVSh 18%1.775,00 €319,50 €');

    await page.getByRole('button', { name: 'Regjistro arkëtim' }).click();
    // Chosen to leave a round rest: 2.094,50 − 94,50 = 2.000,00 €, which also makes the invoice
    // partly paid.
    await page.getByRole('dialog').getByLabel('Shuma (€)').fill('94.5');
    await page.getByRole('button', { name: 'Ruaj pagesën' }).click();
    await toast('Arkëtimi u regjistrua').filter({ hasText: 'Mbetur: 2.000,00 €' }).waitFor();
    await sheet.getByText('Mbetur', { exact: true }).waitFor();
    expect(await page.getByText('Pjesërisht').count()).toBe(1);
    // The list has been filling since the page was opened, so errors raised during sign-in count
    // here too.
    expect(d.errors).toEqual([]);
  });

  it('writes an invoice in the editor with the next demonstration number', async () => {
    const { page } = d;
    // Changing the hash moves to the editor without loading the page again.
    await page.evaluate(() => (location.hash = '#/invoices/new'));
    await expect.poll(() => page.getByLabel('Numri i faturës').inputValue()).toBe('FT-00004');
    await page.getByText('Zgjidh klientin…').click();
    await page.getByRole('option', { name: /Restoranti Lisi/ }).click();
    await page.getByRole('button', { name: 'Shto rresht' }).click();
    await page.getByText('Zgjidh artikull…').click();
    await page.getByPlaceholder('Kërko artikull…').fill('bukë');
    await page.getByRole('option', { name: /Bukë e bardhë/ }).click();
    await page.getByLabel('Sasia 1').fill('3');
    // The tax was not chosen by hand; it arrives with the product, as the description and price
    // do.
    expect(await page.getByLabel('TVSH 1').inputValue()).toBe('tax-8');
    await page.getByRole('button', { name: 'Ruaj faturën' }).click();
    // The total fits 1,50 € for the three pieces plus 8 % tax of 0,12 €.
    await toast('Fatura FT-00004 u krijua').filter({ hasText: 'Totali 1,62 €' }).waitFor();
    await page.getByRole('heading', { name: 'Fatura FT-00004' }).waitFor();
    expect(await page.getByTestId('invoice-sheet').textContent()).toContain('Bukë e bardhë');
    // The number the editor previews has moved past the new invoice.
    await page.evaluate(() => (location.hash = '#/invoices/new'));
    // Polled, since the field may still be waiting for its number when the editor appears.
    await expect.poll(() => page.getByLabel('Numri i faturës').inputValue()).toBe('FT-00005');
  });
});

/*
 * Follows one partner and one product through the real screens: registration, goods received by
 * hand, then a purchase that raises the stock again. Each step feeds the next, so the codes
 * P00001, A0001 and FB-00001 and the quantities hold just for this order on a start without
 * earlier records. The screens are checked as the user sees them, and at the end the same facts
 * are read through `t.call`, which shows that the records agree with the display.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StockRow } from '../common/records/inventory';
import type { InvoiceListRow } from '../common/records/invoices';
import type { PartnerDTO } from '../common/records/partners';
import type { ProductRow } from '../common/records/products';
import { startTestApp, TEST_ADMIN, type TestApp } from '../test/app';

/**
 * Set in `beforeAll` and shared with `afterAll`, which uses `t?.` because a failed start leaves it
 * unset.
 */
let t: TestApp;
let page: Page;

beforeAll(async () => {
  t = await startTestApp({ window: 'headless' });
  page = t.app.page!;
  await page.waitForSelector('#root');
});
afterAll(() => t?.app.quit());

/**
 * Finds a toast by its title; callers chain a second `filter` for the detail, so both texts have
 * to stand in the same toast.
 */
const toast = (title: string) => page.locator('[data-sonner-toast]').filter({ hasText: title });
/**
 * A function returning a lazy locator: each use looks up the dialog open at that moment, so one
 * helper serves the customer, product and goods forms.
 */
const sheet = () => page.getByRole('dialog');

describe('customers, products, stock and purchases from the screens', () => {
  it('registers a supplying customer and a product, receives goods, and records a purchase that brings more in', { timeout: 180_000 }, async () => {
    await page.getByText('Hyr në llogari').waitFor();
    await page.getByPlaceholder('p.sh. admin').fill(TEST_ADMIN.username);
    await page.getByPlaceholder('••••••••').fill(TEST_ADMIN.password);
    await page.getByRole('button', { name: 'Hyr' }).click();

    // A customer who also supplies us, corrected on its card.
    await page.getByRole('link', { name: 'Klientët' }).click();
    // The empty list is the starting point for the code P00001 and the "1 klientë" count below.
    await page.getByText('Asnjë klient i gjetur.').waitFor();
    await page.getByRole('button', { name: 'Klient i ri' }).click();
    await sheet().getByLabel('Emri *').fill('Shpërndarja Veriore SH.P.K.');
    await sheet().getByLabel('Nr. Fiskal / NUI').fill('810222444');
    await sheet().getByLabel('Qyteti').fill('Ferizaj');
    // This tick is what lets the partner, entered among the customers, be offered as a supplier in
    // the purchase and be found under the role `vendor` at the end.
    await sheet().getByLabel('Është edhe furnitor').check();
    await sheet().getByRole('button', { name: 'Ruaj klientin' }).click();
    await toast('Klienti "Shpërndarja Veriore SH.P.K." u krijua').filter({ hasText: 'Kodi P00001' }).waitFor();
    await page.getByText('1 klientë').waitFor();
    await page.getByRole('cell', { name: 'Shpërndarja Veriore SH.P.K.' }).click();
    await page.getByRole('heading', { name: 'Shpërndarja Veriore SH.P.K.' }).waitFor();
    await page.getByRole('button', { name: 'Modifiko' }).click();
    await sheet().getByLabel('Telefon').fill('+383 29 333 222');
    await sheet().getByRole('button', { name: 'Ruaj ndryshimet' }).click();
    await toast('Klienti u përditësua').waitFor();
    await page.getByText('+383 29 333 222').waitFor();

    // A stocked product on the seeded unit and default tax.
    await page.getByRole('link', { name: 'Artikujt' }).click();
    await page.getByRole('button', { name: 'Artikull i ri' }).click();
    await sheet().getByLabel('Emri *').fill('Sapun Lavanda');
    // Polled because the unit is preselected by the form, not by the test; going on before it
    // shows would risk saving the product without it.
    await expect.poll(() => sheet().getByLabel('Njësia').locator('option:checked').textContent()).toBe('Copë');
    await sheet().getByLabel('Kosto (€)').fill('1');
    await sheet().getByLabel('Çmim shitje (€)').fill('1.99');
    await sheet().getByRole('button', { name: 'Ruaj artikullin' }).click();
    await toast('Artikulli "Sapun Lavanda" u krijua').filter({ hasText: 'Kodi A0001' }).waitFor();
    await page.getByText('1 artikuj').waitFor();
    // The input takes a decimal point (1.99) while the list prints a decimal comma. `textContent`
    // is read once here, since the wait for "1 artikuj" has already seen the list refreshed.
    expect(await page.getByTestId('product-row').textContent()).toContain('1,99 €');

    // Goods received outside any document.
    await page.getByRole('link', { name: 'Magazina' }).click();
    await page.getByTestId('stock-row').waitFor();
    await page.getByRole('button', { name: 'Pranim malli' }).click();
    await sheet().getByRole('combobox').click();
    await page.getByRole('option', { name: /Sapun Lavanda/ }).click();
    await sheet().getByLabel('Sasia').fill('12');
    await sheet().getByRole('button', { name: 'Prano në magazinë' }).click();
    await toast('Malli u pranua').filter({ hasText: 'Gjendja e re: 12,00' }).waitFor();
    await expect.poll(() => page.getByTestId('qty').textContent()).toBe('12,00 COPE');
    // 12 pieces at a cost of 1 € give a stock value of 12,00 €. `first()` is there because the
    // amount may stand in more than one place and a strict locator refuses several matches.
    await page.getByText('12,00 €').first().waitFor();

    // A purchase from that supplier at cost.
    await page.getByRole('link', { name: 'Blerjet' }).click();
    await page.getByText('Ende asnjë blerje.').waitFor();
    await page.getByRole('button', { name: 'Faturë blerje' }).click();
    await page.getByText('Zgjidh furnitorin…').click();
    await page.getByRole('option', { name: /Shpërndarja Veriore/ }).click();
    await page.getByLabel('Nr. fatura e furnitorit').fill('2026-1234');
    await page.getByLabel('Data').fill('12.06.2026');
    await page.getByRole('button', { name: 'Shto rresht' }).click();
    await page.getByText('Zgjidh artikull…').click();
    await page.getByPlaceholder('Kërko artikull…').fill('sapun');
    await page.getByRole('option', { name: /Sapun Lavanda/ }).click();
    // Neither the description nor the cost was typed: both come from the product picked, the cost
    // being the 1 entered on its card.
    expect(await page.getByLabel('Përshkrimi 1').inputValue()).toBe('Sapun Lavanda');
    expect(await page.getByLabel('Kosto 1').inputValue()).toBe('1');
    await page.getByLabel('Sasia 1').fill('5');
    // 5 pieces at 1 € make 5,00 €, 18 % of that is 0,90 €, together 5,90 €. `textContent` joins
    // labels and amounts without spaces, so the expected string runs on.
    await expect.poll(() => page.getByTestId('totals').textContent()).toBe('Nëntotali (pa TVSH)5,00 €TVSH 18%0,90 €Totali5,90 €');
    await page.getByRole('button', { name: 'Ruaj blerjen' }).click();
    await toast('Blerja FB-00001 u regjistrua').filter({ hasText: 'Totali 5,90 €' }).waitFor();
    await page.getByRole('heading', { name: 'Blerje FB-00001' }).waitFor();

    // The stock list was refreshed by the purchase; the list of purchases shows it unpaid.
    await page.getByRole('link', { name: 'Magazina' }).click();
    // 12 received by hand plus 5 bought make 17.
    await expect.poll(() => page.getByTestId('qty').textContent()).toBe('17,00 COPE');
    await page.getByRole('link', { name: 'Blerjet' }).click();
    await page.getByText('1 blerje').waitFor();
    // Row 0 is the header, so `nth(1)` is the first purchase. The pattern is left open at the end,
    // as more text may follow the payment state.
    expect(await page.getByRole('row').nth(1).textContent()).toMatch(/FB-00001Shpërndarja Veriore SH\.P\.K\.12.06.20265,00 €0,90 €5,90 €E papaguar/);

    // One partner carries both roles. Its open balance of 5.9 is the whole purchase, since nothing
    // has been paid on it.
    const [supplier] = await t.call<PartnerDTO[]>('partners:list', { role: 'vendor' });
    expect(supplier).toMatchObject({ code: 'P00001', isCustomer: true, isVendor: true, taxId: '810222444', city: 'Ferizaj', phone: '+383 29 333 222', openBalance: 5.9 });
    expect(await t.call<ProductRow[]>('products:list', {})).toMatchObject([{ code: 'A0001', salePrice: 1.99, standardCost: 1, stock: 17 }]);
    // All 17 pieces cost 1 €, so quantity and value come to the same number.
    expect(await t.call<StockRow[]>('inventory:list', {})).toMatchObject([{ qtyOnHand: 17, value: 17, status: 'OK' }]);
    // `COMPLETED` stands beside "E papaguar" in the list above: this status does not tell whether
    // the purchase has been paid.
    expect(await t.call<InvoiceListRow[]>('purchases:list', {})).toMatchObject([{ number: 'FB-00001', grandTotal: 5.9, status: 'COMPLETED' }]);
  });
});

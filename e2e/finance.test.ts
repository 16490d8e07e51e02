/*
 * Drives the application through a headless window in one long scenario: a cash deposit, a counter
 * sale, a payroll run, then the reports that have to add up from them. The steps share one set of
 * books, so later figures build on earlier ones: 200,00 deposited plus 4,70 taken gives 204,70 in
 * the cash box. The product goes straight to the back end through t.call, the rest is clicked and
 * read in the window. PDFs are saved through a fake host with queued dialog answers, and pdftotext
 * turns them back into text to compare.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { monthLabel } from '../common/format';
import { businessMonth } from '../common/day';
import type { ProductRefs } from '../common/records/products';
import { createFakeHost } from '../main/host/fake';
import { startTestApp, TEST_ADMIN, type TestApp } from '../test/app';

let t: TestApp;
let page: Page;
const out = mkdtempSync(join(tmpdir(), 'vn-finance-'));
const slipsPdf = join(out, 'fletepagesat.pdf');
const tbPdf = join(out, 'bilanci.pdf');
const vatPdf = join(out, 'tvsh.pdf');
const journalPdf = join(out, 'ditari.pdf');
const chartPdf = join(out, 'plani.pdf');
const month = monthLabel(businessMonth());

beforeAll(async () => {
  // The fake host hands out one answer per save dialog, in this order: payslips, VAT books, trial
  // balance, journal, chart. It must follow the order of the printedText calls below; a print
  // added in between needs its answer at the same place in the list.
  t = await startTestApp({ window: 'headless', host: createFakeHost({ saveAnswers: [slipsPdf, vatPdf, tbPdf, journalPdf, chartPdf].map((path) => ({ canceled: false, path })) }) });
  page = t.app.page!;
  await page.waitForSelector('#root');
});
afterAll(() => t?.app.quit());

/**
 * Finds a notice by a piece of its text, so the same locator can wait for the title and then read
 * the whole notice, description included.
 */
const toast = (title: string) => page.locator('[data-sonner-toast]').filter({ hasText: title });
const nav = (label: string) => page.getByRole('navigation').getByRole('link', { name: label }).click();
const card = (label: string) => page.locator('[data-accent]').filter({ hasText: label });
/** What reaches paper from the page in view, under its print rules. */
async function printedText(file: string): Promise<string> {
  // The path in the reply comes from the next queued dialog answer, not from the filename sent.
  // Comparing the two shows at once when calls and answers have fallen out of step.
  const r = await t.call<{ path: string }>('invoices:savePdf', { filename: file });
  expect(r.path).toBe(file);
  // -layout keeps the columns of a table row on one line of text, which the VAT book pattern below
  // relies on; the dash sends the text to standard output.
  return execFileSync('pdftotext', ['-layout', r.path, '-'], { encoding: 'utf8' });
}

describe('money, the counter and the payroll through the window', () => {
  it('records a cash entry, sells at the counter, runs a payroll and reads the VAT books and the trial balance', { timeout: 240_000 }, async () => {
    const refs = await t.call<ProductRefs>('products:refs');
    const cope = refs.uoms.find((u) => u.code === 'COPE')!;
    await t.call('products:create', { name: 'Sapun Lavanda', type: 'ITEM', uomId: cope.id, taxId: 'tax-18', price: 1.99, cost: 1, isStocked: true });

    await page.getByText('Hyr në llogari').waitFor();
    await page.getByPlaceholder('p.sh. admin').fill(TEST_ADMIN.username);
    await page.getByPlaceholder('••••••••').fill(TEST_ADMIN.password);
    await page.getByRole('button', { name: 'Hyr' }).click();

    // Cash and bank: money into the cash box.
    await nav('Arka & Banka');
    // The empty list shows that the cash box starts from nothing, so the 200 entered next is the
    // whole balance.
    await page.getByText('Asnjë lëvizje. Regjistro një hyrje ose dalje.').waitFor();
    await page.getByRole('button', { name: 'Hyrje' }).click();
    const entry = page.getByRole('dialog');
    await entry.getByLabel('Shuma (€)').fill('200');
    await entry.getByPlaceholder('p.sh. Arkëtim, depozitë').fill('Depozitë fillestare');
    await entry.getByRole('button', { name: 'Ruaj' }).click();
    await toast('Hyrja u regjistrua').waitFor();
    await page.getByRole('cell', { name: 'Depozitë fillestare' }).waitFor();
    await expect.poll(() => card('Gjendja e arkës').textContent()).toContain('200,00 €');

    // Point of sale: two pieces, paid in cash with change.
    await nav('POS / Restorant');
    const tile = page.getByTestId('product-tile').filter({ hasText: 'Sapun Lavanda' });
    await tile.click();
    await tile.click();
    // 2 × 1.99 = 3.98 net; VAT 0.7164 rounded on the line: 0.72.
    await expect.poll(() => page.getByTestId('pos-totals').textContent()).toBe('Nëntotali3,98 €TVSH0,72 €Totali4,70 €');
    // 10,00 tendered less 4,70 due leaves 5,30 change; the same figure has to appear in the sale's
    // notice.
    await page.getByLabel('Paguar me').fill('10');
    expect(await page.getByTestId('tender').textContent()).toBe('Kusuri5,30 €');
    await page.getByRole('button', { name: 'Paguaj 4,70 €' }).click();
    await toast('Shitja u krye — FT-00001').waitFor();
    expect(await toast('Shitja u krye — FT-00001').textContent()).toContain('Kusuri: 5,30 €');
    // Counted once without waiting: the cart has to be empty by the time the notice is up.
    expect(await page.getByTestId('cart-line').count()).toBe(0);

    // The takings are in the cash box at once: the sale refreshed the cash screen's reads.
    await nav('Arka & Banka');
    await expect.poll(() => card('Gjendja e arkës').textContent()).toContain('204,70 €');
    await page.getByRole('cell', { name: '+4,70 €' }).waitFor();

    // Payroll: an employee from the sheet, then the month's run and its payslips.
    await nav('Burimet Njerëzore');
    await page.getByText('Asnjë punonjës ende.', { exact: false }).waitFor();
    await page.getByRole('button', { name: 'Shto punonjës' }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByPlaceholder('p.sh. Besnik Hoti').fill('Arta Gashi');
    await sheet.getByLabel('Paga bruto mujore (€) *').fill('550');
    await expect.poll(() => page.getByTestId('pay-preview').textContent()).toContain('Paga neto492,45 €');
    await sheet.getByRole('button', { name: 'Shto punonjësin' }).click();
    await toast('Punonjësi "Arta Gashi" u shtua').waitFor();
    await page.getByRole('cell', { name: 'Arta Gashi' }).waitFor();
    await page.getByRole('tab', { name: 'Lista e pagave' }).click();
    await page.getByRole('button', { name: `Llogarit pagat — ${month}` }).click();
    await toast(`Pagat për ${month} u llogaritën`).waitFor();
    expect(await toast(`Pagat për ${month} u llogaritën`).textContent()).toContain('1 punonjës · bruto 550,00 € · neto 492,45 €');
    await page.getByTestId('period-row').filter({ hasText: month }).click();
    const slips = page.getByRole('dialog');
    await slips.getByTestId('payslip-row').waitFor();
    // textContent joins the cells without a gap, so the row reads as one string: name, payslip
    // number ending in 001, then the amounts. 550,00 − 27,50 = 522,50, and less 30,05 that is
    // 492,45 net; the employer's 27,50 on top of 550,00 makes 577,50.
    expect(await slips.getByTestId('payslip-row').textContent()).toMatch(/^Arta GashiPG-\d{6}-001550,00−27,50522,50−30,05492,4527,50577,50$/);
    const slipText = await printedText(slipsPdf);
    // The list names its month on paper, and is all that prints.
    for (const expected of [`Fletëpagesat — ${month}`, 'Arta Gashi', '492,45', 'Gjithsej (1)']) expect(slipText).toContain(expected);
    for (const absent of ['Printo listën', 'Bruto → kontributi', 'Burimet Njerëzore', 'Punonjës aktivë']) expect(slipText).not.toContain(absent);
    await page.keyboard.press('Escape');
    // Wait until the sheet is out of the page; a dialog still closing could catch the click on the
    // navigation.
    await slips.waitFor({ state: 'detached' });

    // The VAT books hold the counter sale.
    await nav('Raporte');
    await expect.poll(() => card('TVSH e mbledhur (shitje)').textContent()).toBe('TVSH e mbledhur (shitje)0,72 €baza 3,98 €');
    expect(await card('TVSH për të paguar').textContent()).toContain('0,72 €');
    // A locator that matches two elements makes waitFor and textContent fail, so this also proves
    // that the book holds a single row.
    const book = page.getByTestId('book-row');
    await book.waitFor();
    expect(await book.textContent()).toContain('FT-00001');
    expect(await book.textContent()).toContain('Klient Rastësor');
    // This page has no print area: it prints as it stands.
    const vatText = await printedText(vatPdf);
    for (const expected of ['Raporte — TVSH', `Libri i Shitjeve — ${month}`, 'FT-00001']) expect(vatText).toContain(expected);
    // Every column of the book reaches the sheet, down to the total.
    expect(vatText).toMatch(/FT-00001.*3,98\s+0,72(\s+0,00){3}\s+3,98\s+0,72\s+4,70/);
    expect(vatText).not.toContain('Printo');

    // The trial balance of the month is balanced and prints alone.
    await nav('Kontabiliteti');
    await page.getByText('I balancuar').waitFor();
    // The sale's 3.98 and the plain cash entry's 200 as other income; the payslip's gross and the employer's share.
    await expect.poll(() => card('Të hyrat e muajit').textContent()).toContain('203,98 €');
    expect(await card('Shpenzimet e muajit').textContent()).toContain('577,50 €');
    expect(await card('Humbja e muajit').textContent()).toContain('373,52 €');
    // Read as one joined string: label, debit sum, credit sum, difference. The pattern below
    // captures the debit sum and its back-reference demands the very same digits again for credit,
    // so the check holds whatever the sum is.
    const totals = await page.getByTestId('tb-totals').textContent();
    // Debit and credit alike, and no difference.
    expect(totals).toMatch(/^Gjithsej([\d.]+,\d\d)\1(?:0,00)$/);
    const tbText = await printedText(tbPdf);
    expect(tbText).toContain(`Bilanci vërtetues — ${month}`);
    expect(tbText).toContain('I balancuar');
    for (const absent of ['Të hyrat e muajit', 'Printo', 'Plani kontabël', 'Arka & Banka']) expect(tbText).not.toContain(absent);

    // The journal and the chart print their own table, under its title, and nothing of the shell.
    await page.getByRole('tab', { name: 'Ditari' }).click();
    // savePdf renders the page as it stands at that moment, so the rows have to be there before
    // printing.
    await page.getByTestId('journal-entry').first().waitFor();
    const journalText = await printedText(journalPdf);
    for (const expected of [`Ditari — ${month}`, 'FT-00001']) expect(journalText).toContain(expected);
    await page.getByRole('tab', { name: 'Plani kontabël' }).click();
    await page.getByTestId('chart-row').first().waitFor();
    const chartText = await printedText(chartPdf);
    for (const expected of ['Plani kontabël', 'Kërkesat nga blerësit']) expect(chartText).toContain(expected);
    // Plani kontabël is not in this list, unlike the trial balance's, since it is the chart's own
    // title and has to be on its paper.
    for (const text of [journalText, chartText]) {
      for (const absent of ['Të hyrat e muajit', 'Bilanci vërtetues', 'Printo', 'Arka & Banka', 'Viti fiskal']) expect(text).not.toContain(absent);
    }
  });
});

/*
 * Takes one sales invoice through its whole life in a headless window: written in the editor,
 * saved as a PDF, paid, deleted, and its number offered again. The PDF is inspected with pdfinfo,
 * pdffonts and pdftotext for page size, title, fonts and text. A second test prints an invoice on
 * a computer without printers and follows the offer to save it as a PDF instead. Both tests share
 * one running application, so the second needs the customer and the signed-in window that the
 * first leaves behind.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PartnerDTO } from '../common/records/partners';
import type { ProductRefs } from '../common/records/products';
import { createFakeHost } from '../main/host/fake';
import { startTestApp, TEST_ADMIN, type TestApp } from '../test/app';

let t: TestApp;
let page: Page;
const out = mkdtempSync(join(tmpdir(), 'vn-invoice-'));
const pdfPath = join(out, 'Fatura-FT-00001.pdf');

beforeAll(async () => {
  t = await startTestApp({ window: 'headless', host: createFakeHost({ saveAnswers: [{ canceled: false, path: pdfPath }] }) });
  page = t.app.page!;
  await page.waitForSelector('#root');
});
afterAll(() => t?.app.quit());

const toast = (title: string) => page.locator('[data-sonner-toast]').filter({ hasText: title });

describe('a sales invoice from the editor to paper and back', () => {
  it('is written, saved as an A4 PDF, paid in full and deleted, and its number comes back', { timeout: 180_000 }, async () => {
    await t.call<PartnerDTO>('partners:create', { name: 'Marketi Qendror SH.P.K.', taxId: '810111222', city: 'Prishtinë' });
    const refs = await t.call<ProductRefs>('products:refs');
    const cope = refs.uoms.find((u) => u.code === 'COPE')!;
    await t.call('products:create', { name: 'Sapun Lavanda', type: 'ITEM', uomId: cope.id, taxId: 'tax-18', price: 1.99, cost: 1, isStocked: true });

    // The back end knows the administrator; the window signs in on its own screen.
    await page.getByText('Hyr në llogari').waitFor();
    await page.getByPlaceholder('p.sh. admin').fill(TEST_ADMIN.username);
    await page.getByPlaceholder('••••••••').fill(TEST_ADMIN.password);
    await page.getByRole('button', { name: 'Hyr' }).click();
    await page.getByRole('link', { name: 'Faturat' }).click();
    await page.getByText('Ende asnjë faturë.').waitFor();
    await page.getByRole('button', { name: 'Faturë e re' }).click();

    const numberBox = page.getByLabel('Numri i faturës');
    // The number arrives after the editor opens, so the box is polled. With no invoices stored,
    // the count starts at 1.
    await expect.poll(() => numberBox.inputValue()).toBe('FT-00001');
    await page.getByText('Zgjidh klientin…').click();
    await page.getByPlaceholder('Kërko klient…').fill('marketi');
    await page.getByRole('option', { name: /Marketi Qendror/ }).click();

    await page.getByRole('button', { name: 'Shto rresht' }).click();
    await page.getByText('Zgjidh artikull…').click();
    await page.getByPlaceholder('Kërko artikull…').fill('sapun');
    await page.getByRole('option', { name: /Sapun Lavanda/ }).click();
    await page.getByLabel('Sasia 1').fill('3');
    await page.getByRole('button', { name: 'Shto rresht' }).click();
    await page.getByLabel('Përshkrimi 2').fill('Shërbim transporti i çantave');
    // This line has no product behind it: text, price and rate are entered by hand, the price with
    // a decimal comma. Its quantity is left as the editor sets it, which has to be 1 for the
    // totals below.
    await page.getByLabel('Çmimi 2').fill('4,50');
    await page.getByLabel('TVSH 2').selectOption({ label: 'TVSH 8%' });
    expect(await page.getByLabel('Çmimi 1').inputValue()).toBe('1,99');
    // The preview adds unrounded line VAT: 1.0746 + 0.36.
    const totals = page.getByTestId('totals');
    // 3 × 1,99 = 5,97 and 5,97 + 4,50 = 10,47 net. VAT comes to 1,4346, so the total of 11,9046
    // shows as 11,90.
    await expect.poll(() => totals.textContent()).toBe('Nëntotali (pa TVSH)10,47 €TVSH 18%1,07 €TVSH 8%0,36 €Totali11,90 €');

    await page.getByRole('button', { name: 'Ruaj faturën' }).click();
    await toast('Fatura FT-00001 u krijua').waitFor();
    expect(await toast('Fatura FT-00001 u krijua').textContent()).toContain('Totali 11,90 €');
    await page.getByRole('heading', { name: 'Fatura FT-00001' }).waitFor();
    const sheet = page.getByTestId('invoice-sheet');
    expect(await sheet.getByTestId('sum').textContent()).toBe('11,90 €');
    expect(await sheet.textContent()).toContain('Marketi Qendror SH.P.K.');

    await page.getByRole('button', { name: 'Ruaj PDF' }).click();
    await toast('PDF u ruajt').waitFor();
    expect(await toast('PDF u ruajt').textContent()).toContain(pdfPath);
    const info = execFileSync('pdfinfo', [pdfPath], { encoding: 'utf8' });
    // A4 is 210 × 297 mm, or about 595.28 × 841.89 pt; the pattern leaves room for slightly
    // different roundings of that size.
    expect(info).toMatch(/Page size:\s+(595|594\.96)(\.\d+)? x (841\.89|841\.92|842)(\.\d+)? pts/);
    expect(info).toMatch(/Pages:\s+1\n/);
    // Named by its number, for viewers and print shops alike.
    expect(info).toMatch(/^Title:\s+Faturë FT-00001$/m);
    // Real embedded fonts, never the unnamed Type 3 glyphs a variable font turns into.
    const fonts = execFileSync('pdffonts', [pdfPath], { encoding: 'utf8' }).trim().split('\n').slice(2);
    // pdffonts prints two heading lines, which slice(2) has dropped. In the name column the part
    // before the plus is the tag of an embedded subset, so the pattern asks for a subset of Inter.
    expect(fonts.filter((f) => /^\S+\+Inter-\S+\s+CID TrueType\s/.test(f)).length).toBeGreaterThan(0);
    expect(fonts.filter((f) => /Type 3/.test(f))).toEqual([]);
    const text = execFileSync('pdftotext', ['-layout', pdfPath, '-'], { encoding: 'utf8' });
    for (const expected of ['FT-00001', 'Marketi Qendror SH.P.K.', '11,90 €', 'FATURË TATIMORE', 'Faqe 1 prej 1', 'Shërbim transporti i çantave']) expect(text).toContain(expected);
    // Only the sheet reaches the PDF: neither the toolbar nor the shell.
    for (const absent of ['Regjistro arkëtim', 'Faturat e shitjes', 'Kontabiliteti']) expect(text).not.toContain(absent);

    await page.getByRole('button', { name: 'Regjistro arkëtim' }).click();
    const dialog = page.getByRole('dialog');
    // The form offers the whole amount due. The input shows 11,9 without the trailing zero, and it
    // is the rounded 11,90, not 11,9046.
    expect(await dialog.getByLabel('Shuma (€)').inputValue()).toBe('11,9');
    await dialog.getByRole('button', { name: 'Ruaj pagesën' }).click();
    await toast('Arkëtimi u regjistrua').waitFor();
    expect(await toast('Arkëtimi u regjistrua').textContent()).toContain('Fatura u shlye plotësisht');
    // exact also makes the match case-sensitive. Without it the label Paguar on the same sheet
    // would match too, and waitFor fails on two matches.
    await sheet.getByText('PAGUAR', { exact: true }).waitFor();
    expect(await page.getByRole('button', { name: 'Regjistro arkëtim' }).count()).toBe(0);
    expect(await sheet.textContent()).toMatch(/Paguar11,90 €Mbetur0,00 €/);

    await page.getByRole('button', { name: 'Fshi' }).click();
    await page.getByRole('dialog').getByText('Fatura fshihet përgjithmonë.', { exact: false }).waitFor();
    // The full name picks the confirmation. Fshi alone would match this button as well, because
    // names match by substring and ignore case.
    await page.getByRole('button', { name: 'Po, fshi' }).click();
    await toast('Fatura FT-00001 u fshi').waitFor();
    await page.getByText('Ende asnjë faturë.').waitFor();
    await page.getByRole('button', { name: 'Faturë e re' }).click();
    await expect.poll(() => page.getByLabel('Numri i faturës').inputValue()).toBe('FT-00001');
    // Opening the editor again showed a number but stored nothing, so the list is still empty.
    expect(await t.call('invoices:list', {})).toEqual([]);
  });

  it('with no printer on the computer, says so and offers the same document as a PDF', { timeout: 60_000 }, async () => {
    // The customer made in the first test is still there; this test cannot run on its own.
    const [customer] = await t.call<PartnerDTO[]>('partners:list', { role: 'customer' });
    const created = await t.call<{ id: string; number: string }>('invoices:create', {
      partnerId: customer!.id,
      dateDoc: '2026-06-18T00:00:00.000Z',
      lines: [{ productId: null, description: 'Konsulencë', qty: 1, price: 25, taxId: 'tax-18' }],
    });
    // The first test has used up the only answer, so a new one is queued on the running host,
    // named after the number the back end gave.
    t.host.script.saveAnswers = [{ canceled: false, path: join(out, `Fatura-${created.number}.pdf`) }];
    // Changing the hash switches the screen without loading the page again, so the sign-in of the
    // first test carries over.
    await page.evaluate((id) => (location.hash = `#/invoices/${id}`), created.id);
    await page.getByRole('heading', { name: `Fatura ${created.number}` }).waitFor();
    await page.getByRole('button', { name: 'Printo' }).click();
    const bar = page.getByTestId('print-preview');
    await bar.getByText('Pamje para printimit').waitFor();
    // The test host lists no printer: no choice, and nothing to print on.
    expect(await bar.getByText('Printeri:').count()).toBe(0);
    await bar.getByRole('button', { name: 'Printo' }).click();
    const offer = page.getByRole('dialog', { name: 'Nuk ka asnjë printer të instaluar në këtë kompjuter.' });
    await offer.waitFor();
    expect(await page.getByText('Fatura u dërgua për printim').count()).toBe(0);
    await offer.getByRole('button', { name: 'Ruaj si PDF' }).click();
    await toast('PDF u ruajt').waitFor();
    const saved = join(out, `Fatura-${created.number}.pdf`);
    expect(execFileSync('pdfinfo', [saved], { encoding: 'utf8' })).toMatch(new RegExp(`^Title:\\s+Faturë ${created.number}$`, 'm'));
  });
});

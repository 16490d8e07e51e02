import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDemoPage, type DemoPage } from './demo-page';

let d: DemoPage;
beforeAll(async () => {
  d = await openDemoPage({ demoPassword: 'Demos123' });
});
afterAll(() => d?.browser.close());

describe('the built page without the desktop host', () => {
  it('signs in with the demonstration data and shows the dashboard', async () => {
    const { page } = d;
    await page.getByText('Hyr në llogari').waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('sq');
    expect(await page.evaluate(() => 'api' in window)).toBe(false);

    await page.getByPlaceholder('p.sh. admin').fill('admin');
    await page.getByPlaceholder('••••••••').fill('Demos123');
    await page.getByRole('button', { name: 'Hyr' }).click();

    await page.getByRole('heading', { name: 'Paneli' }).waitFor();
    await page.getByText('Mirë se erdhe te Kompania Demo SH.P.K. — përmbledhje e aktivitetit').waitFor();
    expect(await page.getByText('2.458,30 €').count()).toBe(1);
    expect(await page.getByText('Marketi Qendror SH.P.K.').count()).toBe(1);
    expect(await page.getByTestId('company-name').textContent()).toBe('Kompania Demo SH.P.K.');
    expect(await page.getByText('Mirë se erdhe, Administratori').count()).toBe(1);
  });

  it('draws with the Inter font shipped with the page, and asks nothing of the network', async () => {
    const { page } = d;
    await page.evaluate(() => document.fonts.ready);
    expect(await page.evaluate(() => document.fonts.check('16px "Inter Variable"'))).toBe(true);
    expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toMatch(/^"?Inter Variable/);
    expect(d.requests.filter((u) => !u.startsWith('https://demo.varnolo.invalid/'))).toEqual([]);
    expect(d.errors).toEqual([]);
  });

  it('moves through the sidebar by address and signs out with "Dil"', async () => {
    const { page } = d;
    await page.getByRole('link', { name: 'Faturat' }).click();
    await page.getByRole('heading', { name: 'Faturat' }).waitFor();
    expect(new URL(page.url()).hash).toBe('#/invoices');
    await page.keyboard.press('Control+K');
    await page.getByPlaceholder('Shko te…').fill('kontab');
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Kontabiliteti' }).waitFor();
    expect(new URL(page.url()).hash).toBe('#/accounting');
    await page.getByRole('button', { name: /Menyja e përdoruesit/ }).click();
    await page.getByRole('menuitem', { name: 'Dil' }).click();
    await page.getByText('Hyr në llogari').waitFor();
  });

  it('refuses a wrong password with the back end wording', async () => {
    const { page } = d;
    await page.getByPlaceholder('p.sh. admin').fill('admin');
    await page.getByPlaceholder('••••••••').fill('wrong123');
    await page.getByRole('button', { name: 'Hyr' }).click();
    await page.getByText('Hyrja dështoi').waitFor();
    expect(await page.getByText('Emri i përdoruesit ose fjalëkalimi është i gabuar').count()).toBe(1);
  });
});

/*
 * Checks the built page in a plain browser, where requests are answered from the build on disk and
 * demonstration data stands in for the back end. All tests share one page and depend on their
 * order: the first signs in, the third needs that session and ends it, the fourth is refused on
 * the form this leaves, and the last signs in again from there. The request and error lists grow
 * from the moment the page opens, so the second test's checks cover the first sign-in as well.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDemoPage, signInToDemo, type DemoPage } from './demo-page';

/**
 * Stays undefined when opening fails, for instance because the build is missing, hence the
 * optional call in the clean-up.
 */
let d: DemoPage;
beforeAll(async () => {
  // The password is put into local storage before the page's own scripts run, and every successful
  // sign-in below has to use this same value.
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
    // Faces still loading would be missing from the list read next.
    await page.evaluate(() => document.fonts.ready);
    // Static faces (one per weight), so that a page printed to PDF embeds real fonts.
    const loaded = await page.evaluate(() => [...document.fonts].filter((f) => f.status === 'loaded').map((f) => `${f.family} ${f.weight}`));
    expect(loaded).toContain('Inter 400');
    // The pattern wants a single weight: a variable face would read like "Inter 100 900" and be
    // reported here. The quotes are optional because a browser may keep them in the family name.
    expect(loaded.filter((f) => !/^"?Inter"? \d+$/.test(f))).toEqual([]);
    expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toMatch(/^"?Inter"?,/);
    // Addresses are recorded before foreign ones are blocked, so even a failed attempt to reach
    // another host shows up here.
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

  it('keeps the transparency of a logo, and lays one too large for PNG on white, never on black', { timeout: 60_000 }, async () => {
    const { page } = d;
    await signInToDemo(page, 'Demos123');
    // Changing only the hash does not reload the page, so the session just opened is kept.
    await page.evaluate(() => (location.hash = '#/settings'));
    await page.getByRole('heading', { name: 'Cilësimet' }).waitFor();
    /** A 700 × 700 PNG of noise (half see-through) over `noisy` of its rows, its top-left corner fully transparent. */
    const picture = (noisy: number) =>
      page.evaluate(async (rows) => {
        // Drawn in the page, which has a canvas. Noise hardly compresses, so the number of noisy
        // rows sets the file size: 330 rows hold 693,000 random colour bytes, 700 rows hold
        // 1,470,000, and the untouched transparent rows add next to nothing.
        const c = document.createElement('canvas');
        c.width = c.height = 700;
        const ctx = c.getContext('2d')!;
        const img = ctx.createImageData(700, rows);
        const bytes = new Uint8Array(img.data.length);
        // `getRandomValues` throws when asked for more than 65,536 bytes at once. `subarray` stops
        // at the end of the array, so the last piece may be shorter: 330 rows make 924,000 bytes,
        // 14 full pieces and one of 6,496.
        for (let i = 0; i < bytes.length; i += 65536) crypto.getRandomValues(bytes.subarray(i, i + 65536));
        for (let i = 0; i < img.data.length; i += 4) {
          // Four bytes make a pixel, so i = 2,800 is pixel 700, which is x 0 on row 1.
          const x = (i / 4) % 700;
          const y = Math.floor(i / 4 / 700);
          img.data.set([bytes[i]!, bytes[i + 1]!, bytes[i + 2]!, x < 50 && y < 50 ? 0 : 128], i);
        }
        ctx.putImageData(img, 0, 0);
        const blob = await new Promise<Blob>((resolve) => c.toBlob((b) => resolve(b!), 'image/png'));
        // The result of `evaluate` travels as plain data, so the bytes go out as an array of
        // numbers and become a Buffer again in `pick`.
        return [...new Uint8Array(await blob.arrayBuffer())];
      }, noisy);
    /** The stored logo's type and the colour and opacity of its top-left pixel. */
    const stored = () =>
      page.getByAltText('Logo').evaluate(async (img: HTMLImageElement) => {
        // Drawing before the image is decoded could leave the canvas empty, and its corner would
        // then pass for transparent.
        await img.decode();
        const c = document.createElement('canvas');
        c.width = c.height = 1;
        const ctx = c.getContext('2d')!;
        ctx.drawImage(img, 0, 0, 1, 1, 0, 0, 1, 1);
        // The source is a data address: from "data:image/png;base64,…" the part after the first
        // five characters and before the semicolon is "image/png".
        return { type: img.src.slice(5, img.src.indexOf(';')), corner: [...ctx.getImageData(0, 0, 1, 1).data] };
      });
    const pick = async (bytes: number[]) => {
      await page.getByTestId('logo-file').setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: Buffer.from(bytes) });
      // On a second pick the earlier logo already satisfies this wait, which is why the callers
      // poll for the stored type before they look at the corner.
      await page.getByAltText('Logo').waitFor();
    };

    // Between what a plain PNG may take and what the record holds: it stays a PNG, see-through.
    await pick(await picture(330));
    await expect.poll(async () => (await stored()).type).toBe('image/png');
    expect((await stored()).corner[3]).toBe(0);

    // Too large for a PNG: a JPEG, its see-through corner white.
    await pick(await picture(700));
    await expect.poll(async () => (await stored()).type).toBe('image/jpeg');
    const corner = (await stored()).corner;
    // JPEG has no transparency and is lossy, so the white is tested as above 240 in each colour
    // channel instead of exactly 255.
    for (const channel of corner.slice(0, 3)) expect(channel).toBeGreaterThan(240);
  });
});

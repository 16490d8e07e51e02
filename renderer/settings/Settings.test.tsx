// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CompanyInfo } from '../../common/records/company';
import { ADMIN, toastTitles, refreshedReads } from '../test-utils';
import { fileToLogoDataUrl, INVALID_IMAGE } from './logo';
import { ADMIN_CARDS_NOTE, Settings } from './Settings';
import { COMPANY, descriptions, failure, held, ok, renderSettings, sent } from './test-support';

vi.mock('./logo', async (importOriginal) => ({ ...(await importOriginal<typeof import('./logo')>()), fileToLogoDataUrl: vi.fn() }));
const reduce = vi.mocked(fileToLogoDataUrl);
// A block, not an expression: a function handed back from `beforeEach` runs as its clean-up.
beforeEach(() => {
  reduce.mockReset();
});

const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const pick = (file: File) => fireEvent.change(screen.getByTestId('logo-file'), { target: { files: [file] } });

function settings(answers: Record<string, unknown> = {}) {
  return renderSettings(<Settings />, { 'company:get': ok(COMPANY), ...answers });
}

describe('settings screen', () => {
  it('shows only a spinner until the company has arrived', async () => {
    const company = held();
    settings({ 'company:get': company.fn });
    expect(await screen.findByRole('status', { name: 'Duke u ngarkuar' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Cilësimet' })).toBeNull();
    company.answer(ok(COMPANY));
    expect(await screen.findByRole('heading', { level: 1, name: 'Cilësimet' })).toBeTruthy();
  });

  it('keeps the other cards usable when the company cannot be read, with an error and a retry in its place', async () => {
    let answer: unknown = failure('Kompania nuk u gjet');
    const { bridge, u } = settings({ 'company:get': () => answer });
    expect(await screen.findByRole('heading', { level: 1, name: 'Cilësimet' }, { timeout: 3000 })).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toContain('Kompania nuk u gjet');
    expect(screen.queryByRole('region', { name: 'Profili i biznesit' })).toBeNull();
    for (const card of ['Lidhja me bazën e të dhënave', 'Backup & Siguria e të dhënave']) expect(screen.getByRole('region', { name: card })).toBeTruthy();
    expect(toastTitles()).toEqual([]);
    answer = ok(COMPANY);
    await u.click(screen.getByRole('button', { name: 'Provo sërish' }));
    expect(await screen.findByRole('region', { name: 'Profili i biznesit' })).toBeTruthy();
    expect(bridge.calls.filter((c) => c.channel === 'company:get')).toHaveLength(3);
  });

  it('stacks the profile and the six cards in their order', async () => {
    settings();
    expect(await screen.findByRole('heading', { level: 1, name: 'Cilësimet' })).toBeTruthy();
    expect(screen.getByText('Të dhënat e kompanisë suaj')).toBeTruthy();
    expect([...document.querySelectorAll('section h2')].map((h) => h.textContent)).toEqual([
      'Profili i biznesit',
      'Lidhja me bazën e të dhënave',
      'Backup & Siguria e të dhënave',
      'Numërimi i faturave',
      'Regjistri ARBK',
      'Sill të dhënat nga programi i vjetër',
      'Fshij të gjitha të dhënat',
    ]);
    expect(screen.queryByText(ADMIN_CARDS_NOTE)).toBeNull();
  });

  it.each([['Shitës'], ['Kontabilist']])('shows a user in the role %s none of the administrator cards, and says whose they are', async (role) => {
    const { bridge } = renderSettings(<Settings />, { 'company:get': ok(COMPANY) }, { ...ADMIN, username: 'zana', roles: [role], isAdmin: false });
    expect(await screen.findByRole('heading', { level: 1, name: 'Cilësimet' })).toBeTruthy();
    expect(screen.getByText(ADMIN_CARDS_NOTE)).toBeTruthy();
    expect(document.querySelectorAll('section h2')).toHaveLength(0);
    await new Promise((r) => setTimeout(r, 50));
    // Nothing the cards would have read is asked for.
    expect(bridge.calls.map((c) => c.channel)).toEqual(['company:get']);
  });
});

describe('company profile', () => {
  it('fills the fields from the record, empty for what is missing', async () => {
    settings();
    await screen.findByText('Profili i biznesit');
    expect(field('Emri tregtar *').value).toBe('Tregtia Ime SH.P.K.');
    expect([field('Emri ligjor').value, field('Nr. Biznesit / NUI').value, field('Valuta').value, field('Qyteti').value]).toEqual([
      '',
      '810123456',
      'EUR',
      'Prizren',
    ]);
    expect(screen.getByText('Pa logo')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ngarko logo' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Hiq' })).toBeNull();
    // Four fields span both columns.
    const profile = screen.getByRole('region', { name: 'Profili i biznesit' });
    const wide = [...profile.querySelectorAll('.col-span-2 > label')].map((l) => l.textContent);
    expect(wide).toEqual(['Emri tregtar *', 'Emri ligjor', 'Adresa', 'Email']);
  });

  it('sends the whole form, refreshes what names the company, and shows the values as stored', async () => {
    const stored: CompanyInfo = { ...COMPANY, name: 'Tregtia e Re', city: null, currencyCode: 'EUR', phone: '+383 44 111 222' };
    const answers = [ok(COMPANY), ok(stored)];
    const save = held();
    const { bridge, client, u } = settings({ 'company:get': () => answers.shift() ?? ok(stored), 'company:update': save.fn });
    await screen.findByText('Profili i biznesit');
    await u.clear(field('Emri tregtar *'));
    await u.type(field('Emri tregtar *'), '  Tregtia e Re ');
    await u.clear(field('Qyteti'));
    await u.clear(field('Valuta'));
    await u.type(field('Telefon'), '+383 44 111 222');
    const invalidated = vi.spyOn(client, 'invalidateQueries');
    await u.click(screen.getByRole('button', { name: 'Ruaj cilësimet' }));
    expect((screen.getByRole('button', { name: 'Duke ruajtur…' }) as HTMLButtonElement).disabled).toBe(true);
    save.answer(ok(stored));
    await waitFor(() => expect(toastTitles()).toEqual(['Cilësimet u ruajtën']));
    expect(sent(bridge, 'company:update')).toEqual([{ ...COMPANY, name: '  Tregtia e Re ', city: '', currencyCode: '', phone: '+383 44 111 222' }]);
    expect(refreshedReads(invalidated)).toEqual(['bootstrap', 'company', 'dashboard', 'invoice']);
    await waitFor(() => expect(field('Emri tregtar *').value).toBe('Tregtia e Re'));
    expect([field('Qyteti').value, field('Valuta').value]).toEqual(['', 'EUR']);
  });

  it('keeps the edits and shows the refusal when the save fails', async () => {
    const { u } = settings({ 'company:update': failure('Emri i kompanisë është i detyrueshëm') });
    await screen.findByText('Profili i biznesit');
    await u.clear(field('Emri tregtar *'));
    await u.type(field('Adresa'), ' 5');
    await u.click(screen.getByRole('button', { name: 'Ruaj cilësimet' }));
    await waitFor(() => expect(toastTitles()).toEqual(['Gabim']));
    expect(descriptions()).toEqual(['Emri i kompanisë është i detyrueshëm']);
    expect([field('Emri tregtar *').value, field('Adresa').value]).toEqual(['', 'Rr. Nëna Terezë 1 5']);
  });

  it('puts a picked logo into the form, sends it with the save, and "Hiq" sends null', async () => {
    reduce.mockResolvedValue(PNG);
    let stored = COMPANY;
    const { bridge, u } = settings({
      'company:get': () => ok(stored),
      'company:update': (p: unknown) => ok((stored = p as CompanyInfo)),
    });
    await screen.findByText('Profili i biznesit');
    const logo = new File(['x'], 'logo.png', { type: 'image/png' });
    pick(logo);
    expect(((await screen.findByAltText('Logo')) as HTMLImageElement).src).toBe(PNG);
    expect(reduce).toHaveBeenCalledWith(logo);
    expect(screen.getByRole('button', { name: 'Ndrysho logon' })).toBeTruthy();
    // The chooser forgets its choice, so the same file can be chosen again.
    expect((screen.getByTestId('logo-file') as HTMLInputElement).value).toBe('');
    await u.click(screen.getByRole('button', { name: 'Ruaj cilësimet' }));
    await waitFor(() => expect(sent(bridge, 'company:update')).toHaveLength(1));
    expect(sent(bridge, 'company:update')[0]).toMatchObject({ logo: PNG });
    await u.click(screen.getByRole('button', { name: 'Hiq' }));
    expect(screen.getByText('Pa logo')).toBeTruthy();
    await u.click(screen.getByRole('button', { name: 'Ruaj cilësimet' }));
    await waitFor(() => expect(sent(bridge, 'company:update')).toHaveLength(2));
    expect(sent(bridge, 'company:update')[1]).toMatchObject({ logo: null });
  });

  it.each([
    ['a PDF', new File(['%PDF'], 'fatura.pdf', { type: 'application/pdf' }), null, ['Zgjidh një skedar imazhi (PNG, JPG ose SVG)'], []],
    [
      'a picture over 1,500,000 characters',
      new File(['x'], 'foto.svg', { type: '' }),
      `data:image/svg+xml;base64,${'A'.repeat(1_500_000)}`,
      ['Logoja është shumë e madhe'],
      ['Përdor një imazh më të vogël (nën ~1 MB).'],
    ],
    ['a picture that cannot be decoded', new File(['x'], 'logo.png', { type: 'image/png' }), 'reject', ['Ngarkimi i logos dështoi'], [INVALID_IMAGE]],
  ])('refuses %s and keeps the form as it was', async (_label, file, outcome, titles, texts) => {
    if (outcome === 'reject') reduce.mockRejectedValue(new Error(INVALID_IMAGE));
    else if (outcome) reduce.mockResolvedValue(outcome);
    settings({ 'company:get': ok({ ...COMPANY, logo: PNG }) });
    await screen.findByText('Profili i biznesit');
    pick(file);
    await waitFor(() => expect(toastTitles()).toEqual(titles));
    expect(descriptions()).toEqual(texts);
    expect((screen.getByAltText('Logo') as HTMLImageElement).src).toBe(PNG);
    if (outcome === null) expect(reduce).not.toHaveBeenCalled();
  });
});

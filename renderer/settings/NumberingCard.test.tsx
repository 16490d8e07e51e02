// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { NumberingInfo, SequenceInfo } from '../../common/records/numbering';
import { toastTitles } from '../test-utils';
import { NumberingCard, numberPreview } from './NumberingCard';
import { descriptions, failure, held, ok, renderSettings, sent } from './test-support';

/**
 * Takes the preview from the same function the card exports, so a faked answer agrees with its own
 * prefix, padding and number: series('FV-', 4, 9) carries "FV-0009", the text the save message is
 * later expected to show.
 */
const series = (prefix: string, padding: number, next: number): SequenceInfo => ({
  prefix,
  suffix: '',
  padding,
  next,
  preview: numberPreview(prefix, padding, next),
});
/**
 * The purchase series is fixed and differs from the sales series used in the tests, so a card that
 * read the wrong one would show FB-00001 and fail.
 */
const info = (sales: SequenceInfo): NumberingInfo => ({ sales, purchase: series('FB-', 5, 1) });

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Throws while the preview is not rendered, so wrapping it in waitFor also waits for the stored
 * series to arrive.
 */
const preview = () => screen.getByTestId('numbering-preview').textContent;
/**
 * Accepts the idle and the pending label, so the same helper finds the button before, during and
 * after a save.
 */
const saveButton = () => screen.getByRole('button', { name: /^(Ruaj|Duke ruajtur…)$/ }) as HTMLButtonElement;

describe('number preview', () => {
  // Padding only ever adds zeros: 123456 keeps its six digits at a padding of 5, and a negative
  // padding adds none. A number below 1 is shown as 1, so -4 with three digits gives 001. The
  // 12-digit row shows that the limit of 10 belongs to the field and not to this function.
  it.each([
    ['FT-', 5, 1, 'FT-00001'],
    ['FT-', 0, 42, 'FT-42'],
    ['FT-', 5, 123456, 'FT-123456'],
    ['FT-', 12, 7, 'FT-000000000007'],
    ['FT-', -3, 7, 'FT-7'],
    [' A/', 3, -4, ' A/001'],
    ['', 0, 780, '780'],
  ])('"%s", %i digits and next %i read %s', (prefix, digits, next, expected) => {
    expect(numberPreview(prefix, digits, next)).toBe(expected);
  });
});

describe('numbering card', () => {
  it('follows the stored sales series, and keeps saving disabled until a field changes', async () => {
    renderSettings(<NumberingCard />, { 'numbering:get': ok(info(series('', 0, 780))) });
    expect(screen.getByText('Numërimi i faturave')).toBeTruthy();
    // Waiting for 780 makes sure the reading has filled the form before the fields are compared
    // with it.
    await waitFor(() => expect(preview()).toBe('780'));
    expect([field('Prefiksi').value, field('Shifra (zero në fillim)').value, field('Numri i ardhshëm').value]).toEqual(['', '0', '780']);
    expect(saveButton().disabled).toBe(true);
  });

  it('says the series could not be read, with a retry, rather than offering FT-00001 as the next number', async () => {
    renderSettings(<NumberingCard />, { 'numbering:get': failure('Sekuenca e numërimit nuk u gjet') });
    // Allows three seconds where the library's default is one.
    expect((await screen.findByRole('alert', {}, { timeout: 3000 })).textContent).toContain('Sekuenca e numërimit nuk u gjet');
    // The query variants return null where the get variants throw, which is what lets absence be
    // asserted. The save button must be gone altogether, not merely disabled.
    expect(screen.queryByTestId('numbering-preview')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Ruaj' })).toBeNull();
  });

  // All rows start from FT-00007. Emptied digits count as 0, giving FT-7, while an emptied or zero
  // next number counts as 1, giving FT-00001.
  it.each([
    ['emptying the digits', 'Shifra (zero në fillim)', '', 'FT-7'],
    ['typing 10 digits', 'Shifra (zero në fillim)', '10', 'FT-0000000007'],
    ['emptying the next number', 'Numri i ardhshëm', '', 'FT-00001'],
    ['typing 0 as next number', 'Numri i ardhshëm', '0', 'FT-00001'],
  ])('%s previews %s', async (_label, label, typed, expected) => {
    const { u } = renderSettings(<NumberingCard />, { 'numbering:get': ok(info(series('FT-', 5, 7))) });
    await waitFor(() => expect(preview()).toBe('FT-00007'));
    await u.clear(field(label));
    // Typing adds to what the field holds, so without the clear above "10" would follow the stored
    // 5. The rows that only empty a field stop at the clear.
    if (typed) await u.type(field(label), typed);
    expect(preview()).toBe(expected);
    expect(saveButton().disabled).toBe(false);
  });

  it('sends the form as typed, takes the moved next number, says so, and follows the fresh reading', async () => {
    // The first reading fills the form and the second answers the refetch after the save. A third
    // read would get a failure.
    const readings = [ok(info(series('FT-', 5, 4))), ok(info(series('FV-', 4, 9)))];
    // The save stays open until it is answered by hand, which gives the test time to see the
    // pending label and the disabled button.
    const save = held();
    const { bridge, client, u } = renderSettings(<NumberingCard />, { 'numbering:get': () => readings.shift() ?? failure('x'), 'numbering:save': save.fn });
    await waitFor(() => expect(preview()).toBe('FT-00004'));
    await u.clear(field('Prefiksi'));
    await u.type(field('Prefiksi'), ' FV- ');
    await u.clear(field('Shifra (zero në fillim)'));
    await u.type(field('Shifra (zero në fillim)'), '4');
    await u.clear(field('Numri i ardhshëm'));
    await u.type(field('Numri i ardhshëm'), '2');
    expect(preview()).toBe(' FV- 0002');
    // Set up after the first load, so it records only what the save invalidates.
    const invalidated = vi.spyOn(client, 'invalidateQueries');
    await u.click(saveButton());
    expect(saveButton().textContent).toBe('Duke ruajtur…');
    expect(saveButton().disabled).toBe(true);
    // Number 2 was taken: the back end moved it to 9.
    save.answer(ok(series('FV-', 4, 9)));
    await waitFor(() => expect(toastTitles()).toEqual(['Numërimi u ruajt']));
    expect(descriptions()).toEqual(['Fatura tjetër: FV-0009']);
    // The request carries the typed 2 and the prefix with its spaces. The 9 and the trimmed prefix
    // come from the answers.
    expect(sent(bridge, 'numbering:save')).toEqual([{ kind: 'sales', prefix: ' FV- ', padding: 4, next: 2 }]);
    expect(invalidated.mock.calls.map(([f]) => f?.queryKey)).toEqual([['numbering']]);
    // The refetch can land after the message, so the field is awaited. Once the form equals the
    // new reading, there is nothing left to save and the button is disabled.
    await waitFor(() => expect(field('Prefiksi').value).toBe('FV-'));
    expect(field('Numri i ardhshëm').value).toBe('9');
    expect(saveButton().disabled).toBe(true);
  });

  it.each([
    ['1.234', 1234],
    ['12.500', 12500],
    ['1.234.567', 1234567],
  ])('saves the next number typed as %j as %i: a point groups thousands', async (typed, next) => {
    const { bridge, u } = renderSettings(<NumberingCard />, { 'numbering:get': ok(info(series('FT-', 5, 4))), 'numbering:save': ok(series('FT-', 5, next)) });
    await waitFor(() => expect(preview()).toBe('FT-00004'));
    await u.clear(field('Numri i ardhshëm'));
    await u.type(field('Numri i ardhshëm'), typed);
    // Five digits are a minimum: 1234 previews as FT-01234, while 1234567 is shown whole.
    expect(preview()).toBe(`FT-${String(next).padStart(5, '0')}`);
    await u.click(saveButton());
    await waitFor(() => expect(toastTitles()).toEqual(['Numërimi u ruajt']));
    expect(sent(bridge, 'numbering:save')).toEqual([{ kind: 'sales', prefix: 'FT-', padding: 5, next }]);
  });

  it.each([
    ['Numri i ardhshëm', '250,7', 'Shkruaj një numër të plotë, pa presje, p.sh. 1.234 ose 12500.'],
    ['Numri i ardhshëm', '−5', 'Vlera nuk mund të jetë negative.'],
    ['Numri i ardhshëm', '-5', 'Vlera nuk mund të jetë negative.'],
    ['Numri i ardhshëm', '1e3', 'Shkruaj një numër të plotë, pa presje, p.sh. 1.234 ose 12500.'],
    ['Numri i ardhshëm', '1.000.000.000', 'Lejohet deri në 999.999.999.'],
    ['Shifra (zero në fillim)', '12', 'Lejohet deri në 10.'],
    ['Shifra (zero në fillim)', '4,9', 'Shkruaj një numër të plotë, pa presje, p.sh. 1.234 ose 12500.'],
  ])('refuses "%s" typed as %j in the field, with its reason, and sends nothing', async (label, typed, reason) => {
    const { bridge, u } = renderSettings(<NumberingCard />, { 'numbering:get': ok(info(series('FT-', 5, 4))), 'numbering:save': ok(series('FT-', 5, 4)) });
    await waitFor(() => expect(preview()).toBe('FT-00004'));
    await u.clear(field(label));
    await u.type(field(label), typed);
    await u.click(saveButton());
    expect(field(label).getAttribute('aria-invalid')).toBe('true');
    // Follows the field's own description link, so the reason must be tied to that field and not
    // just appear somewhere on the page.
    expect(document.getElementById(field(label).getAttribute('aria-describedby') ?? '')?.textContent).toBe(reason);
    await waitFor(() => expect(toastTitles()).toEqual(['Një fushë numri nuk lexohet: korrigjoje para se ta ruash.']));
    // Checked after the message has appeared, when the click has already been handled, so an empty
    // list means the save was held back.
    expect(sent(bridge, 'numbering:save')).toEqual([]);
    expect(field(label).value).toBe(typed);
  });

  it('keeps what the user typed, and saving enabled, when the save is refused', async () => {
    const { u } = renderSettings(<NumberingCard />, {
      'numbering:get': ok(info(series('FT-', 5, 4))),
      'numbering:save': failure('Sekuenca e numërimit nuk u gjet'),
    });
    await waitFor(() => expect(preview()).toBe('FT-00004'));
    // Typed without clearing, so the X lands behind the stored prefix and makes FT-X.
    await u.type(field('Prefiksi'), 'X');
    await u.click(saveButton());
    await waitFor(() => expect(toastTitles()).toEqual(['Gabim']));
    expect(descriptions()).toEqual(['Sekuenca e numërimit nuk u gjet']);
    expect(field('Prefiksi').value).toBe('FT-X');
    // The refused save changes neither the form nor the reading, so the two still differ and the
    // user can try again.
    expect(saveButton().disabled).toBe(false);
  });
});

// @vitest-environment jsdom
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Package } from 'lucide-react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import '../test-utils';
import { AMOUNT_RULE } from '../../common/decimal';
import { toast } from 'sonner';
import { Combobox, filterItems, type ComboItem } from './Combobox';
import { DateField, DAY_FORMAT } from './DateField';
import { Notices } from './Notices';
import { NumberInput } from './NumberInput';
import { Field, PageBody, PageHeader } from './page';
import { StatCard } from './StatCard';

/**
 * The order and the gaps matter: p3 carries no hint, three hints end in ",00 €", and the picker
 * tests expect ITEMS[1], Kafe Espresso, to come back from a pick.
 */
const ITEMS: ComboItem[] = [
  { value: 'p1', label: 'Laptop 15 inç', hint: '850,00 €' },
  { value: 'p2', label: 'Kafe Espresso', hint: '1,00 €' },
  { value: 'p3', label: 'Konsulencë IT (orë)' },
  { value: 'p4', label: 'Tastierë mekanike', hint: '39,00 €' },
];

describe('combobox filtering', () => {
  // Each row pins one rule of the search. An empty search keeps every item, "KAFE" matches
  // whatever the case, and "850" is found in a hint alone. ",00 €" leaves out p3, which has no
  // hint, and "e" leaves out p1, which has that letter in neither label nor hint.
  it.each([
    ['', ['p1', 'p2', 'p3', 'p4']],
    ['KAFE', ['p2']],
    ['850', ['p1']],
    [',00 €', ['p1', 'p2', 'p4']],
    ['e', ['p2', 'p3', 'p4']],
    ['zzz', []],
  ])('the search %j finds %j, in the given order', (search, values) => {
    expect(filterItems(ITEMS, search).map((i) => i.value)).toEqual(values);
  });
});

/**
 * Holds the chosen value in state and hands it back to the combobox, so a pick shows on the closed
 * control as it would in a real form, while the test's own callback sees the same arguments.
 */
function Picker({ onChange, initial = '' }: { onChange: (v: string, i: ComboItem) => void; initial?: string }) {
  const [value, setValue] = useState(initial);
  return (
    <Combobox
      items={ITEMS}
      value={value}
      onChange={(v, item) => {
        setValue(v);
        onChange(v, item);
      }}
    />
  );
}

describe('combobox', () => {
  it('shows the placeholder for a value no item carries, and no row is checked', async () => {
    const user = userEvent.setup();
    // No entry of ITEMS has the value "gone", as when a stored choice has since been removed from
    // the list.
    render(<Picker initial="gone" onChange={() => undefined} />);
    expect(screen.getByRole('combobox').textContent).toBe('Zgjidh…');
    await user.click(screen.getByRole('combobox'));
    expect(screen.getByPlaceholderText('Kërko…')).toBeTruthy();
    // Counted once the list is open, since a closed list would have no chosen row whatever the
    // value.
    expect(document.querySelectorAll('[data-chosen="true"]')).toHaveLength(0);
  });

  it('picks by pointer and by Enter, and picking the chosen item again calls onChange again', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<Picker onChange={onChange} />);
    await user.click(screen.getByRole('combobox'));
    await user.click(screen.getByText('Kafe Espresso'));
    // The callback gets the whole item beside its value, so a caller need not look it up again.
    expect(onChange).toHaveBeenLastCalledWith('p2', ITEMS[1]);
    expect(screen.queryByPlaceholderText('Kërko…')).toBeNull();
    expect(screen.getByRole('combobox').textContent).toBe('Kafe Espresso');

    await user.click(screen.getByRole('combobox'));
    // The mark sits inside the row, so the check climbs to the row element to read its text. It
    // asks for a part of that text because the row can show the hint too.
    expect(document.querySelector('[data-chosen="true"]')?.closest('[cmdk-item]')?.textContent).toContain('Kafe Espresso');
    await user.type(screen.getByPlaceholderText('Kërko…'), 'kafe{Enter}');
    // The count is what proves the second pick: the arguments equal those of the first, so the
    // check of the last call would pass without it.
    expect(onChange).toHaveBeenCalledTimes(2);
    expect(onChange).toHaveBeenLastCalledWith('p2', ITEMS[1]);

    await user.click(screen.getByRole('combobox'));
    await user.type(screen.getByPlaceholderText('Kërko…'), 'nothing like it');
    expect(screen.getByText('Asnjë rezultat.')).toBeTruthy();
  });
});

describe('page frame and cards', () => {
  it('shows a header with the title alone, or with subtitle and actions', () => {
    const { container, rerender } = render(<PageHeader title="Paneli" />);
    // Comparing the whole text of the header also shows that nothing is rendered for the absent
    // subtitle and actions.
    expect(container.querySelector('header')!.textContent).toBe('Paneli');
    rerender(<PageHeader title="Paneli" subtitle="Mirë se erdhe" actions={<button>Shto</button>} />);
    expect(screen.getByText('Mirë se erdhe')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Shto' })).toBeTruthy();
  });

  it('lets the caller’s body styling win over the default spacing', () => {
    const { container } = render(<PageBody className="space-y-2 px-2">x</PageBody>);
    // Split into single names so that each check compares a whole class. In the joined string, a
    // search for "px-2" would also match inside a longer name.
    const cls = (container.firstChild as HTMLElement).className.split(' ');
    expect(cls).toContain('space-y-2');
    expect(cls).toContain('px-2');
    expect(cls).not.toContain('space-y-6');
    expect(cls).not.toContain('px-8');
  });

  it('labels a control', () => {
    render(
      <Field label="Qyteti">
        <input />
      </Field>,
    );
    // The input has no id of its own, so Field clones it with a generated one and points the
    // caption's `for` at it. The lookup by caption works through that tie.
    expect(screen.getByLabelText('Qyteti')).toBeTruthy();
  });

  it('draws a stat card in the primary colour unless told otherwise', () => {
    const { container, rerender } = render(<StatCard label="Artikuj" value="10" hint="në katalog" icon={Package} />);
    expect(container.querySelector('[data-accent]')!.getAttribute('data-accent')).toBe('primary');
    expect(screen.getByText('10')).toBeTruthy();
    expect(screen.getByText('në katalog')).toBeTruthy();
    // Drops the hint and sets the accent in the same card, so this also checks that a hint shown
    // before goes away.
    rerender(<StatCard label="Artikuj" value="10" icon={Package} accent="amber" />);
    expect(container.querySelector('[data-accent]')!.getAttribute('data-accent')).toBe('amber');
    expect(screen.queryByText('në katalog')).toBeNull();
  });
});

/**
 * Keeps the day as yyyy-mm-dd text, with an empty string for none, and passes each reported day
 * back as the value. Field gives the date field its caption, by which the tests find the input.
 */
function DayPicker({ initial, onChange }: { initial: string; onChange: (day: string) => void }) {
  const [day, setDay] = useState(initial);
  return (
    <Field label="Data">
      <DateField
        value={day}
        onChange={(d) => {
          setDay(d);
          onChange(d);
        }}
      />
    </Field>
  );
}

describe('date field', () => {
  // Names the day that has the focus by its accessible label, the full date. It is a function
  // because the focus moves between the checks and has to be read afresh each time.
  const focusedDay = () => document.activeElement?.getAttribute('aria-label');

  it('shows and takes days as dd.mm.yyyy, with a calendar in Albanian whose weeks start on Monday', async () => {
    const onChange = vi.fn();
    const user = userEvent.setup();
    render(<DayPicker initial="2026-12-10" onChange={onChange} />);
    const input = screen.getByLabelText('Data') as HTMLInputElement;
    expect(input.value).toBe('10.12.2026');

    await user.click(screen.getByRole('button', { name: 'Hap kalendarin' }));
    const popover = await screen.findByRole('dialog', { name: 'Kalendari' });
    const calendar = within(popover).getByRole('grid', { name: 'Dhjetor 2026' });
    expect([...calendar.querySelectorAll('th')].map((th) => [th.textContent, th.getAttribute('aria-label')])).toEqual([
      ['Hë', 'e hënë'],
      ['Ma', 'e martë'],
      ['Më', 'e mërkurë'],
      ['En', 'e enjte'],
      ['Pr', 'e premte'],
      ['Sh', 'e shtunë'],
      ['Di', 'e diel'],
    ]);
    // 1 December 2026 is a Tuesday: one cell of November before it, shown empty.
    const firstWeek = [...calendar.querySelectorAll('tbody tr:first-child td')];
    expect(firstWeek.map((td) => (td.querySelector('button') ? td.textContent : ''))).toEqual(['', '1', '2', '3', '4', '5', '6']);
    // Each day shows its number and is named by its full date.
    const day26 = within(calendar).getByRole('button', { name: 'e shtunë, 26 dhjetor 2026' });
    expect(day26.textContent).toBe('26');
    // The calendar opens with the focus on the day the field holds, not on the first of the month.
    expect(focusedDay()).toBe('e enjte, 10 dhjetor 2026');
    await user.click(day26);
    expect(input.value).toBe('26.12.2026');
    expect(onChange).toHaveBeenLastCalledWith('2026-12-26');
    expect(screen.queryByRole('dialog')).toBeNull();

    await user.clear(input);
    await user.type(input, '12/26/2026');
    // The day comes first, so "12/26/2026" gives no date, and the form gets an empty string
    // instead of the earlier day. The message about the format is looked for after Tab has left
    // the field.
    expect(onChange).toHaveBeenLastCalledWith('');
    await user.tab();
    expect(screen.getByRole('alert').textContent).toBe(DAY_FORMAT);
    await user.clear(input);
    await user.type(input, '5.1.2027');
    // Single digits are accepted and padded: "5.1.2027" is 5 January and reaches the form as
    // 2027-01-05. The message goes as soon as the text reads as a day, with the focus still in the
    // field.
    expect(onChange).toHaveBeenLastCalledWith('2027-01-05');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('moves the day by the arrow keys, the month by Page Up and Down, the year with Shift, and picks with Enter', async () => {
    const onChange = vi.fn();
    const user = userEvent.setup();
    render(<DayPicker initial="2026-01-30" onChange={onChange} />);
    await user.click(screen.getByRole('button', { name: 'Hap kalendarin' }));
    await screen.findByRole('dialog', { name: 'Kalendari' });
    // Each key starts from the day the one before it reached, so the order of the rows matters.
    // Page Down from 31 January stops at 28 February, the last day of that month in 2026. Page Up
    // then gives 28 January, not 31: the cut-off day is not remembered.
    const steps: [string, string][] = [
      ['{ArrowRight}', 'e shtunë, 31 janar 2026'],
      ['{ArrowRight}', 'e diel, 1 shkurt 2026'],
      ['{ArrowDown}', 'e diel, 8 shkurt 2026'],
      ['{ArrowLeft}', 'e shtunë, 7 shkurt 2026'],
      ['{ArrowUp}', 'e shtunë, 31 janar 2026'],
      ['{PageDown}', 'e shtunë, 28 shkurt 2026'],
      ['{PageUp}', 'e mërkurë, 28 janar 2026'],
      ['{Shift>}{PageDown}{/Shift}', 'e enjte, 28 janar 2027'],
      ['{Shift>}{PageUp}{/Shift}', 'e mërkurë, 28 janar 2026'],
    ];
    const seen = [];
    for (const [keys] of steps) {
      await user.keyboard(keys);
      seen.push(focusedDay());
    }
    // Compared as one list, so a failure shows the whole path of the focus and where it first went
    // astray.
    expect(seen).toEqual(steps.map(([, name]) => name));
    await user.keyboard('{Enter}');
    expect(onChange).toHaveBeenLastCalledWith('2026-01-28');
    expect((screen.getByLabelText('Data') as HTMLInputElement).value).toBe('28.01.2026');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens on the business day when it holds none, and marks it as today', async () => {
    // 00:30 on 1 March in Prishtina, still 28 February in UTC.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The clock is set before the render because the field works out today from it. Date alone is
    // faked, so the real timers that the waiting queries rely on keep running.
    vi.setSystemTime(new Date('2026-02-28T23:30:00Z'));
    try {
      const user = userEvent.setup();
      render(<DayPicker initial="" onChange={() => undefined} />);
      await user.click(screen.getByRole('button', { name: 'Hap kalendarin' }));
      await screen.findByRole('dialog', { name: 'Kalendari' });
      expect(focusedDay()).toBe('e diel, 1 mars 2026');
      // The focus is on the button of the day, while the mark for today is on the table cell
      // around it.
      expect(document.activeElement?.closest('td')?.getAttribute('data-today')).toBe('true');
    } finally {
      // Runs even when a check above fails; otherwise the tests that follow would keep the faked
      // date.
      vi.useRealTimers();
    }
  });

  it.each([
    ['01.01.1899', 'Data duhet të jetë ndërmjet viteve 1900 dhe 2100.'],
    ['31.12.2101', 'Data duhet të jetë ndërmjet viteve 1900 dhe 2100.'],
    ['01.01.1900', null],
    ['31.12.2100', null],
  ])('reads %s with the year bounds of the back end, as it is typed', async (typed, message) => {
    const onChange = vi.fn();
    const user = userEvent.setup();
    render(<DayPicker initial="2026-06-05" onChange={onChange} />);
    const input = screen.getByLabelText('Data');
    // Emptied first, or the typed text would be added to the 05.06.2026 already there.
    await user.clear(input);
    await user.type(input, typed);
    // Refused at once, before the field is left: the text is a whole day, of a year no request takes.
    expect(screen.queryByRole('alert')?.textContent ?? null).toBe(message);
    // For an accepted day the attribute is absent, not "false", hence the null.
    expect(input.getAttribute('aria-invalid')).toBe(message ? 'true' : null);
    // Turns the typed text into the form's order: "31.12.2100" is cut into 2100, 12 and 31 and
    // becomes 2100-12-31. A refused year reaches the form as an empty string, so the form holds no
    // day outside the bounds.
    expect(onChange).toHaveBeenLastCalledWith(message ? '' : `${typed.slice(6)}-${typed.slice(3, 5)}-${typed.slice(0, 2)}`);
  });
});

describe('number field', () => {
  // A small form around the number field. Its value is a number, null for an empty field, or NaN
  // for text that cannot be taken. The button sets the value from outside, as a form does when it
  // fills a field itself.
  function Amount({ onValue, initial = 0 }: { onValue: (n: number | null) => void; initial?: number | null }) {
    const [value, setValue] = useState<number | null>(initial);
    return (
      <>
        <Field label="Shuma">
          <NumberInput
            rule={AMOUNT_RULE}
            value={value}
            onValue={(n) => {
              setValue(n);
              onValue(n);
            }}
          />
        </Field>
        <button type="button" onClick={() => setValue(1234.5)}>
          vendos
        </button>
      </>
    );
  }

  it('keeps the text as typed, gives the form the number it shows, and refuses in the field what it cannot read', async () => {
    const onValue = vi.fn();
    const user = userEvent.setup();
    render(<Amount onValue={onValue} />);
    const input = screen.getByLabelText('Shuma') as HTMLInputElement;
    expect(input.value).toBe('0');
    await user.clear(input);
    // An emptied field gives null, so the form can tell no amount from an amount of 0.
    expect(onValue).toHaveBeenLastCalledWith(null);
    await user.type(input, '20,');
    // The unfinished "20," already counts as 20, but the text must keep its comma. Were the field
    // rewritten from the number, the next 5 would make it 205 instead of 20,5.
    expect(input.value).toBe('20,');
    expect(onValue).toHaveBeenLastCalledWith(20);
    await user.type(input, '5');
    expect(onValue).toHaveBeenLastCalledWith(20.5);

    await user.type(input, '55');
    // The first of the two digits gives 20,55, which is still allowed; the second makes a third
    // decimal. The form then gets NaN, which differs from the null of an empty field, and the text
    // stays for the user to correct.
    expect(onValue).toHaveBeenLastCalledWith(Number.NaN);
    expect(input.value).toBe('20,555');
    await user.tab();
    expect(screen.getByRole('alert').textContent).toBe('Lejohen deri në 2 shifra pas presjes.');

    // A number set by the form replaces the text, shown the way it is read back.
    await user.click(screen.getByRole('button', { name: 'vendos' }));
    // Shown with a decimal comma, without a thousands separator and without padding to two
    // decimals.
    expect(input.value).toBe('1234,5');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('notices', () => {
  it('let Tab pass through them: leaving a notice goes on, never back to the control before it', async () => {
    const user = userEvent.setup();
    render(
      <>
        <button type="button">Para</button>
        <button type="button">Ruaj</button>
        <Notices />
      </>,
    );
    // The endless duration keeps the notice up while Tab moves through it, and the close button
    // and the action give it two stops of its own. `act` applies the update, which is started
    // outside any React event.
    act(() => void toast.success('Përditësimi 0.2.0 është gati', { duration: Infinity, closeButton: true, action: { label: 'Rihape tani', onClick: () => undefined } }));
    await screen.findByText('Përditësimi 0.2.0 është gati');
    // Starts from the last control before the notices, so the first Tab has to enter the notice.
    screen.getByRole('button', { name: 'Ruaj' }).focus();
    const seen: string[] = [];
    for (let i = 0; i < 5; i++) {
      await user.tab();
      const el = document.activeElement as HTMLElement;
      // The page body comes first, as its text would be that of the whole page. Next comes an
      // explicit label, then the notice itself as a list item, and last the text of a plain
      // button.
      seen.push(el === document.body ? 'dritarja' : (el.getAttribute('aria-label') ?? (el.tagName === 'LI' ? 'njoftimi' : el.textContent ?? '')));
    }
    // Into the notice, through its buttons, then on out of it and round to the first control.
    expect(seen).toEqual(['njoftimi', 'Mbyll njoftimin', 'Rihape tani', 'dritarja', 'Para']);
    // The list of notices belongs to the sonner module, not to this render, and this notice does
    // not expire, so it is dismissed here to keep it out of later tests.
    act(() => void toast.dismiss());
  });
});

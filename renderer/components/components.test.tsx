// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Package } from 'lucide-react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import '../test-utils';
import { Combobox, filterItems, type ComboItem } from './Combobox';
import { Field, PageBody, PageHeader } from './page';
import { StatCard } from './StatCard';

const ITEMS: ComboItem[] = [
  { value: 'p1', label: 'Laptop 15 inç', hint: '850,00 €' },
  { value: 'p2', label: 'Kafe Espresso', hint: '1,00 €' },
  { value: 'p3', label: 'Konsulencë IT (orë)' },
  { value: 'p4', label: 'Tastierë mekanike', hint: '39,00 €' },
];

describe('combobox filtering', () => {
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
    render(<Picker initial="gone" onChange={() => undefined} />);
    expect(screen.getByRole('combobox').textContent).toBe('Zgjidh…');
    await user.click(screen.getByRole('combobox'));
    expect(screen.getByPlaceholderText('Kërko…')).toBeTruthy();
    expect(document.querySelectorAll('[data-chosen="true"]')).toHaveLength(0);
  });

  it('picks by pointer and by Enter, and picking the chosen item again calls onChange again', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<Picker onChange={onChange} />);
    await user.click(screen.getByRole('combobox'));
    await user.click(screen.getByText('Kafe Espresso'));
    expect(onChange).toHaveBeenLastCalledWith('p2', ITEMS[1]);
    expect(screen.queryByPlaceholderText('Kërko…')).toBeNull();
    expect(screen.getByRole('combobox').textContent).toBe('Kafe Espresso');

    await user.click(screen.getByRole('combobox'));
    expect(document.querySelector('[data-chosen="true"]')?.closest('[cmdk-item]')?.textContent).toContain('Kafe Espresso');
    await user.type(screen.getByPlaceholderText('Kërko…'), 'kafe{Enter}');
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
    expect(container.querySelector('header')!.textContent).toBe('Paneli');
    rerender(<PageHeader title="Paneli" subtitle="Mirë se erdhe" actions={<button>Shto</button>} />);
    expect(screen.getByText('Mirë se erdhe')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Shto' })).toBeTruthy();
  });

  it('lets the caller’s body styling win over the default spacing', () => {
    const { container } = render(<PageBody className="space-y-2 px-2">x</PageBody>);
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
    expect(screen.getByLabelText('Qyteti')).toBeTruthy();
  });

  it('draws a stat card in the primary colour unless told otherwise', () => {
    const { container, rerender } = render(<StatCard label="Artikuj" value="10" hint="në katalog" icon={Package} />);
    expect(container.querySelector('[data-accent]')!.getAttribute('data-accent')).toBe('primary');
    expect(screen.getByText('10')).toBeTruthy();
    expect(screen.getByText('në katalog')).toBeTruthy();
    rerender(<StatCard label="Artikuj" value="10" icon={Package} accent="amber" />);
    expect(container.querySelector('[data-accent]')!.getAttribute('data-accent')).toBe('amber');
    expect(screen.queryByText('në katalog')).toBeNull();
  });
});

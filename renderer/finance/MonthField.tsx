import { currentMonth } from '../../common/format';
import { Input } from '../components/ui';
import { cn } from '../lib/cn';

/** A year-and-month field; emptying it goes back to the current month. */
export function MonthField({ value, onChange, label = 'Muaji', className }: { value: string; onChange: (month: string) => void; label?: string; className?: string }) {
  return (
    <Input
      type="month"
      aria-label={label}
      className={cn('h-10 w-44', className)}
      value={value}
      onChange={(e) => onChange(/^\d{4}-\d{2}$/.test(e.target.value) ? e.target.value : currentMonth())}
    />
  );
}

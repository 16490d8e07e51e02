import { useId, useState, type InputHTMLAttributes } from 'react';
import { decimalText, FINE_RULE, parseDecimal, type DecimalRule } from '../../common/decimal';
import { cn } from '../lib/cn';
import { FieldError, Input } from './ui';

/** What a form says when it is saved with a number field whose text was refused. */
export const REFUSED_NUMBER = 'Një fushë numri nuk lexohet: korrigjoje para se ta ruash.';

/** A number its field refused (see `NumberInput`). */
export const isRefused = (...values: (number | null)[]): boolean => values.some((v) => v !== null && Number.isNaN(v));

/** Empty and zero are the same to a field whose empty value is 0. */
function sameNumber(a: number | null, b: number | null): boolean {
  return Object.is(a, b) || (a ?? 0) === (b ?? 0);
}

export type NumberInputProps = {
  /** The number the form holds: `null` while empty, `NaN` while the text cannot be read. */
  value: number | null;
  /** Gets every change: the number read, `null` for an empty field, `NaN` for a text refused. */
  onValue: (value: number | null) => void;
  rule?: DecimalRule;
} & Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'type' | 'min' | 'max' | 'step'>;

/**
 * The one field for amounts, prices and quantities. It keeps the text as typed ("2,",
 * "1.234,5") while the form holds the number read from it; a text that cannot be read
 * is refused here, with its reason under the field, and the form gets `NaN`, which no
 * amount check lets through.
 */
export function NumberInput({ value, onValue, rule = FINE_RULE, className, onBlur, ...rest }: NumberInputProps) {
  const [text, setText] = useState(() => decimalText(value, rule));
  const [seen, setSeen] = useState(value);
  const [touched, setTouched] = useState(false);
  const messageId = useId();
  // A number set from outside (a picked product's price, a dialog opened again) replaces the text.
  if (!Object.is(value, seen)) {
    setSeen(value);
    const reading = parseDecimal(text, rule);
    if (!(reading.ok ? sameNumber(reading.value, value) : Number.isNaN(value))) {
      setText(decimalText(value, rule));
      setTouched(false);
    }
  }
  const reading = parseDecimal(text, rule);
  const error = !reading.ok && touched ? reading.error : null;
  return (
    <span className="block">
      <Input
        type="text"
        inputMode={rule.decimals === 0 ? 'numeric' : 'decimal'}
        autoComplete="off"
        spellCheck={false}
        value={text}
        aria-invalid={reading.ok ? undefined : true}
        aria-describedby={error ? messageId : undefined}
        className={cn('tabular-nums', !reading.ok && 'border-destructive focus:ring-destructive', className)}
        onChange={(e) => {
          const next = parseDecimal(e.target.value, rule);
          const n = next.ok ? next.value : Number.NaN;
          setText(e.target.value);
          setSeen(n);
          onValue(n);
        }}
        onBlur={(e) => {
          setTouched(true);
          onBlur?.(e);
        }}
        {...rest}
      />
      <FieldError id={messageId} text={error} />
    </span>
  );
}

import { z } from 'zod';
import { groupThousands } from '../format';
import { integer, MAX_PADDING, MAX_SERIES, optionalText, record } from '../fields';

const PREFIX_MAX = 20;
export const CHOOSE_SERIES = 'Zgjidh serinë e numërimit: të faturave të shitjes ose të faturave të blerjes.';

/** One number series. */
export interface SequenceInfo {
  prefix: string;
  suffix: string;
  padding: number;
  /** The number the next document would get: the counter moved past taken numbers. */
  next: number;
  /** `next` in the number format. */
  preview: string;
}

export interface NumberingInfo {
  sales: SequenceInfo;
  purchase: SequenceInfo;
}

export type NumberingKind = 'sales' | 'purchase';

export const numberingInput = record(
  {
    /** "sales" selects the sales series, "purchase" the purchase series. */
    kind: z.enum(['sales', 'purchase'], { error: CHOOSE_SERIES }),
    /** Absent reads as ""; stored trimmed. */
    prefix: optionalText('Parashtesa', PREFIX_MAX, 'Parashtesa duhet të jetë tekst.', 'code')
      .transform((v) => v ?? ''),
    padding: z
      .number({ error: 'Numri i shifrave duhet të jetë një numër.' })
      .pipe(integer('Shifra', 0, MAX_PADDING, `Numri i shifrave duhet të jetë një numër i plotë nga 0 deri në ${MAX_PADDING}.`)),
    next: z
      .number({ error: 'Numri i ardhshëm duhet të jetë një numër.' })
      .pipe(integer('Numri i ardhshëm', 1, MAX_SERIES, `Numri i ardhshëm duhet të jetë një numër i plotë nga 1 deri në ${groupThousands(MAX_SERIES)}.`)),
  },
  'Të dhënat e numërimit mungojnë.',
);

export type NumberingInput = z.input<typeof numberingInput>;

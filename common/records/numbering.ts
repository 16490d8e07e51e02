import { z } from 'zod';
import { groupThousands } from '../format';
import { integer, MAX_PADDING, MAX_SERIES, record, tooLong } from '../fields';

const PREFIX_MAX = 20;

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
    kind: z.enum(['sales', 'purchase'], { error: 'Zgjidh serinë e numërimit: "sales" (shitje) ose "purchase" (blerje).' }),
    /** Absent reads as ""; stored trimmed. */
    prefix: z
      .string({ error: 'Parashtesa duhet të jetë tekst.' })
      .trim()
      .max(PREFIX_MAX, { error: tooLong('Parashtesa', PREFIX_MAX) })
      .nullish()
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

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

/** "sales" selects the sales series; any other value the purchase series. */
export type NumberingKind = 'sales' | 'purchase';

export interface NumberingInput {
  kind: NumberingKind | string;
  prefix?: string;
  padding: number;
  next: number;
}

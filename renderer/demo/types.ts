import type { Channel, PayloadOf, ResultOf } from '../../common/ipc';

/** Demonstration answers of a group of requests; each area keeps its own map, spread into `mockInvoke`'s table. */
export type Answers = { [C in Channel]?: (payload: PayloadOf<C>) => ResultOf<C> };

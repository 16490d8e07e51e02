/*
 * Connects the requests for reading and saving number series to the functions behind them.
 */
import type { Handler } from '../ipc/register';
import { getNumbering, saveNumbering } from './numbers';

export const numberingHandlers = {
  'numbering:get': (() => getNumbering()) satisfies Handler<'numbering:get'>,
  'numbering:save': ((payload) => saveNumbering(payload)) satisfies Handler<'numbering:save'>,
};

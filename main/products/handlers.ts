/*
 * Maps the product and tax channels to the functions that answer them, passing the payload on
 * unchanged, so any checking of it happens behind these calls.
 */
import type { Handler } from '../ipc/register';
import { createProduct, listProductOptions, listProducts, listTaxes, productRefs, removeProduct, updateProduct } from './products';

/**
 * satisfies checks each function against its own channel's types, so a mismatch fails at compile
 * time.
 */
export const productHandlers = {
  'meta:taxes': (() => listTaxes()) satisfies Handler<'meta:taxes'>,
  'products:list': ((payload) => listProducts(payload)) satisfies Handler<'products:list'>,
  'products:options': ((payload) => listProductOptions(payload)) satisfies Handler<'products:options'>,
  'products:refs': (() => productRefs()) satisfies Handler<'products:refs'>,
  'products:create': ((payload) => createProduct(payload)) satisfies Handler<'products:create'>,
  'products:update': ((payload) => updateProduct(payload)) satisfies Handler<'products:update'>,
  'products:remove': ((payload) => removeProduct(payload)) satisfies Handler<'products:remove'>,
};

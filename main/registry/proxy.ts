import type { RegistryBusiness } from '../../common/records/arbk';
import { getText, LIMITS, parseJson } from './http';
import { asRow, normalizeProxy } from './normalize';

export const INVALID_PROXY_URL = 'Adresa e burimit ARBK nuk është e vlefshme (duhet të fillojë me http:// ose https://)';

const WHO = 'Burimi ARBK';

/** The rows of a proxy's answer: a list, an object with a `businesses` list, or one row. */
export function proxyRows(body: unknown): unknown[] {
  if (Array.isArray(body)) return body;
  const businesses = asRow(body)?.businesses;
  if (Array.isArray(businesses)) return businesses;
  return body === null || body === undefined ? [] : [body];
}

/** Asks the registry proxy with one parameter (`q` a search text, `id` a registry number). */
export async function proxyFetch(address: string, param: { q: string } | { id: string }): Promise<RegistryBusiness[]> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(INVALID_PROXY_URL);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(INVALID_PROXY_URL);
  for (const [name, value] of Object.entries(param)) url.searchParams.set(name, value);
  const res = await getText(url.href, { Accept: 'application/json' }, LIMITS.proxy, WHO);
  if (!res.ok) throw new Error(`Burimi ARBK ktheu gabim (${res.status})`);
  return proxyRows(parseJson(res.body, WHO))
    .map(normalizeProxy)
    .filter((b) => b.name !== '');
}

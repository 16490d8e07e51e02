import { createCipheriv } from 'node:crypto';
import type { RegistryBusiness } from '../../common/records/arbk';
import { appContext } from '../context';
import { getText, LIMITS, parseJson } from './http';
import { asRow, normalizeDirect } from './normalize';

export const DIRECT_NOT_CONFIGURED =
  'Lidhja e drejtpërdrejtë me ARBK nuk është konfiguruar në këtë instalim (mungon adresa ose çelësi i regjistrit).';

const WHO = 'ARBK';

interface DirectSettings {
  base: string;
  key: Buffer;
}

/**
 * The registry's public interface and the key of its header are settings of the
 * installation, never part of the program.
 */
function settings(): DirectSettings {
  const { registryUrl, registryKey } = appContext().installation;
  if (typeof registryKey !== 'string' || !/^[0-9]{16}$/.test(registryKey)) throw new Error(DIRECT_NOT_CONFIGURED);
  let base: URL;
  try {
    base = new URL(typeof registryUrl === 'string' ? registryUrl : '');
  } catch {
    throw new Error(DIRECT_NOT_CONFIGURED);
  }
  if (base.protocol !== 'https:' && base.protocol !== 'http:') throw new Error(DIRECT_NOT_CONFIGURED);
  const href = base.href;
  return { base: href.endsWith('/') ? href : `${href}/`, key: Buffer.from(registryKey, 'ascii') };
}

/** The service's date text, encrypted as the registry expects its `key` header. */
export function encryptDateText(text: string, key: Buffer): string {
  const cipher = createCipheriv('aes-128-cbc', key, key);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

async function keyHeader(s: DirectSettings): Promise<string> {
  const res = await getText(`${s.base}Home/GetDate`, {}, LIMITS.date, WHO);
  if (!res.ok) throw new Error('ARBK nuk u përgjigj (GetDate)');
  return encryptDateText(res.body.replace(/^"/, '').replace(/"$/, ''), s.key);
}

/** A fresh header from a fresh date text. */
export async function arbkKeyHeader(): Promise<string> {
  return keyHeader(settings());
}

/** One business from the registry's public interface, or null when it has none under that number. */
export async function lookupArbkDirect(registryId: string): Promise<RegistryBusiness | null> {
  const s = settings();
  const key = await keyHeader(s);
  const url = `${s.base}Services/TeDhenatBiznesit?nRegjistriId=${encodeURIComponent(registryId)}&Gjuha=1`;
  const res = await getText(url, { key }, LIMITS.detail, WHO);
  if (!res.ok) throw new Error('ARBK nuk u përgjigj (detajet)');
  const body = parseJson(res.body, WHO);
  const record = Array.isArray(body) ? asRow(asRow(body[0])?.teDhenatBiznesit) : null;
  return record ? normalizeDirect(record, registryId) : null;
}

import { readFileSync, renameSync, writeFileSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { appContext } from './context';
import { isProtected, protect, unprotect } from './host/secrets';
import type { DbMode } from '../common/records/db';

/** The few settings needed before the database can be reached. Unknown keys are kept. */
export interface AppConfig {
  setupComplete?: unknown;
  dbMode?: DbMode | string;
  databaseUrl?: string;
  arbkUrl?: string;
  backupDir?: string;
  /** The private server's role password, protected. */
  pgPassword?: string;
  /** The private server's superuser password, protected. */
  pgSuperPassword?: string;
  [key: string]: unknown;
}

export const CONFIG_FILE = 'varnolo.config.json';

export function configPath(): string {
  return join(appContext().userDataDir, CONFIG_FILE);
}

/** postgresql://user:password@rest — user and password are percent-encoded, so neither holds '@' or '/'. */
const URL_RE = /^([a-z][a-z0-9+.-]*:\/\/)([^:@/]*)(?::([^@/]*))?@(.*)$/i;

function mapPassword(url: string, fn: (encoded: string) => string): string {
  const m = URL_RE.exec(url);
  if (!m || m[3] === undefined || m[3] === '') return url;
  return `${m[1]}${m[2]}:${fn(m[3])}@${m[4]}`;
}

/** The address as it is written to the file: its password protected. */
export function protectUrl(url: string): string {
  const dir = appContext().userDataDir;
  return mapPassword(url, (enc) => (isProtected(enc) ? enc : protect(dir, decodeURIComponent(enc))));
}

/** The address with its password restored; one stored in clear is answered unchanged. */
export function unprotectUrl(url: string): string {
  const dir = appContext().userDataDir;
  return mapPassword(url, (enc) => {
    if (!isProtected(enc)) return enc;
    try {
      return encodeURIComponent(unprotect(dir, enc));
    } catch {
      // The key is gone or the value was damaged: the address reads without a password.
      return '';
    }
  });
}

function readRaw(): AppConfig {
  try {
    const parsed: unknown = JSON.parse(readFileSync(configPath(), 'utf8'));
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as AppConfig) : {};
  } catch {
    return {};
  }
}

/** Reads the file at every call; a missing or damaged file reads as empty, nothing is raised. */
export function readConfig(): AppConfig {
  const cfg = readRaw();
  if (typeof cfg.databaseUrl === 'string') cfg.databaseUrl = unprotectUrl(cfg.databaseUrl);
  return cfg;
}

/**
 * Lays the patch over the stored object key by key and writes the whole object back.
 * The file is replaced by a rename, so a crash mid-write never leaves a half file that
 * would read as empty and send a configured computer back to set-up.
 */
export function writeConfig(patch: Partial<AppConfig>): AppConfig {
  const stored = readRaw();
  const next: AppConfig = { ...stored, ...patch };
  if (typeof patch.databaseUrl === 'string') next.databaseUrl = protectUrl(patch.databaseUrl);
  const file = configPath();
  mkdirSync(appContext().userDataDir, { recursive: true });
  const tmp = `${file}.${process.pid}.tmp`;
  try {
    writeFileSync(tmp, JSON.stringify(next, null, 2), { encoding: 'utf8', mode: 0o600 });
    renameSync(tmp, file);
  } catch (e) {
    rmSync(tmp, { force: true });
    throw e;
  }
  return readConfig();
}

export function isSetupComplete(): boolean {
  const cfg = readConfig();
  if (cfg.setupComplete !== true) return false;
  return cfg.dbMode === 'embedded' || (typeof cfg.databaseUrl === 'string' && cfg.databaseUrl !== '');
}

/** Whether the set-up wizard is still to run: a development build is never set up. */
export function setupPending(): boolean {
  return !appContext().isDev && !isSetupComplete();
}

/**
 * The process's DATABASE_URL. It is taken out of the environment at start and kept
 * here, because it carries a password and the environment is inherited by every
 * program the back end starts (the database server, the browser, printing tools).
 */
let envDatabaseUrl = '';

export function adoptEnvironment(): void {
  envDatabaseUrl = process.env.DATABASE_URL ?? '';
  delete process.env.DATABASE_URL;
}

export function envDatabaseUrlValue(): string {
  return envDatabaseUrl;
}

export function setEnvDatabaseUrl(url: string): void {
  envDatabaseUrl = url;
}

/** When DATABASE_URL is empty at load and the configuration holds an address, that address is used. */
export function loadTimeCopy(): void {
  if (envDatabaseUrl) return;
  const cfg = readConfig();
  if (typeof cfg.databaseUrl === 'string' && cfg.databaseUrl) envDatabaseUrl = cfg.databaseUrl;
}

export function devDefaultUrl(): string {
  const pw = appContext().installation.devDatabasePassword ?? '';
  return `postgresql://varnolo:${encodeURIComponent(pw)}@localhost:5433/varnolo?schema=public`;
}

export function resolveArbkUrl(): string {
  const cfg = readConfig();
  const own = typeof cfg.arbkUrl === 'string' ? cfg.arbkUrl : '';
  if (own) return own;
  return process.env.ARBK_URL || '';
}

export function resolveDatabaseUrl(): string {
  if (envDatabaseUrl) return envDatabaseUrl;
  const cfg = readConfig();
  if (typeof cfg.databaseUrl === 'string' && cfg.databaseUrl) return cfg.databaseUrl;
  return devDefaultUrl();
}

export function clientDatabaseUrl(): string {
  return envDatabaseUrl || devDefaultUrl();
}

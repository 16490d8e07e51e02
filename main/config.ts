import { closeSync, fsyncSync, mkdirSync, openSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { appContext } from './context';
import { dataFolderUnread } from './db/availability';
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

/** The previous good configuration, kept beside the file by every write. */
export function previousConfigPath(): string {
  return `${configPath()}.prev`;
}

/** The object a file holds, or null when the file is missing, unreadable, not JSON or not an object. */
function parseFile(file: string): AppConfig | null {
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as AppConfig) : null;
  } catch {
    return null;
  }
}

let toldFallback = false;

/**
 * The stored object. A file that cannot be read (cut short by a full disk, emptied,
 * deleted) falls back to the previous good copy, so a configured computer is not sent
 * back to set-up; with neither, it is empty.
 */
function readRaw(): AppConfig {
  const current = parseFile(configPath());
  if (current) return current;
  const previous = parseFile(previousConfigPath());
  if (previous && !toldFallback) {
    toldFallback = true;
    console.error('[config] the configuration file cannot be read; the previous good copy is used');
  }
  return previous ?? {};
}

/** Reads the file at every call; a missing or damaged file reads as its previous good copy, else empty; nothing is raised. */
export function readConfig(): AppConfig {
  const cfg = readRaw();
  if (typeof cfg.databaseUrl === 'string') cfg.databaseUrl = unprotectUrl(cfg.databaseUrl);
  return cfg;
}

/**
 * Lays the patch over the stored object key by key and writes the whole object back.
 * The file is replaced by a rename, so a crash mid-write never leaves a half file, and
 * the file it replaces, when it was good, becomes the previous copy first.
 */
export function writeConfig(patch: Partial<AppConfig>): AppConfig {
  const stored = readRaw();
  const next: AppConfig = { ...stored, ...patch };
  if (typeof patch.databaseUrl === 'string') next.databaseUrl = protectUrl(patch.databaseUrl);
  const file = configPath();
  mkdirSync(appContext().userDataDir, { recursive: true });
  const tmp = `${file}.${process.pid}.tmp`;
  try {
    const fd = openSync(tmp, 'w', 0o600);
    try {
      writeFileSync(fd, JSON.stringify(next, null, 2), 'utf8');
      // On disk before the rename, so a power cut cannot leave an empty file in its place.
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    // Between the two renames the file is missing, which reads as the previous copy.
    if (parseFile(file)) renameSync(file, previousConfigPath());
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

/**
 * Whether the set-up wizard is still to run: a development build is never set up, and
 * neither is a data folder holding a database that this run could not look into.
 */
export function setupPending(): boolean {
  return !appContext().isDev && !isSetupComplete() && !dataFolderUnread();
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

/** An installed copy never falls back to the development address: without an address it has none (''). */
export function clientDatabaseUrl(): string {
  return envDatabaseUrl || (appContext().packaged ? '' : devDefaultUrl());
}

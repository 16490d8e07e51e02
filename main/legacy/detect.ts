import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { LegacyConnection, LegacyDetectResult } from '../../common/records/legacy';

/** Where the older product installs itself on Windows, in the order they are tried. */
export const WINDOWS_INSTALL_FOLDERS = [
  'C:\\OB2022',
  'C:\\OB2023',
  'C:\\OB2024',
  'C:\\OB2025',
  'C:\\OB',
  'C:\\Orbanet',
  'C:\\Program Files\\OB2022',
  'C:\\Program Files (x86)\\OB2022',
] as const;

/** The older product runs on Windows only; elsewhere there is nothing to look for. */
export function installFolders(platform: NodeJS.Platform = process.platform): readonly string[] {
  return platform === 'win32' ? WINDOWS_INSTALL_FOLDERS : [];
}

export const DEFAULT_LEGACY_PORT = 1433;

/**
 * The value of `key` in a settings file: the key must open its line (any letter case),
 * then optional blanks, "=", optional blanks and the value. An empty value is missing.
 */
export function configValue(text: string, key: string): string | null {
  for (const line of text.split('\n')) {
    const m = /^([A-Za-z]+)[ \t]*=(.*)$/.exec(line.replace(/\r$/, ''));
    if (!m || m[1]!.toLowerCase() !== key.toLowerCase()) continue;
    const value = m[2]!.trim();
    return value === '' ? null : value;
  }
  return null;
}

/** The connection a settings file describes, or null when it lacks the server or the database. */
export function parseConfigText(text: string): LegacyConnection | null {
  // Notepad saves UTF-8 with a byte-order mark, which would hide the first key.
  const body = text.replace(/^\uFEFF/, '');
  const server = configValue(body, 'SrvName');
  const database = configValue(body, 'DBName');
  if (!server || !database) return null;
  return {
    server,
    port: DEFAULT_LEGACY_PORT,
    database,
    user: configValue(body, 'DBUser') ?? 'sa',
    password: configValue(body, 'DBPass') ?? '',
  };
}

async function exists(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** The first install folder whose settings file names a server and a database. */
export async function detectLegacy(folders: readonly string[] = installFolders()): Promise<LegacyDetectResult> {
  for (const folder of folders) {
    const source = join(folder, 'config.txt');
    if (!(await exists(source))) continue;
    let text: string;
    try {
      text = await readFile(source, 'utf8');
    } catch {
      continue;
    }
    const connection = parseConfigText(text);
    if (connection) return { found: true, source, connection };
  }
  return { found: false, source: null, connection: null };
}

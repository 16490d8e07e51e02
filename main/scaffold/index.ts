/** Reference data every handler relies on; filled in with the reference-data module. */
export interface ScaffoldInput {
  company?: Record<string, unknown>;
  admin?: { username: string; fullName: string; password: string };
}

export async function ensureScaffold(_input?: ScaffoldInput): Promise<void> {}

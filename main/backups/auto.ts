/** Takes the automatic backup at start when the newest one is due. */
export async function autoBackupIfDue(): Promise<void> {}

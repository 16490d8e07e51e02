export type UpdateStatus = 'checking' | 'available' | 'none' | 'downloading' | 'ready' | 'error';

/** One status event pushed by the back end to the window. */
export interface UpdateStatusEvent {
  status: UpdateStatus;
  /** With "available" and "ready". */
  version?: string;
  /** With "downloading": whole percent. */
  percent?: number;
  /** With "error". */
  message?: string;
}

export type UpdateCheckResult =
  | { ok: true; available: boolean; version?: string }
  | { ok: false; error: string };

import type { AppWindow } from '../host/window';

export interface IpcEvent {
  /** The window that sent the request; null for calls made through the test seam. */
  sender: AppWindow | null;
}

export type HostHandler = (event: IpcEvent, payload: unknown) => unknown;

/**
 * The host's table of named requests. A name without a handler, and a handler that
 * raises, make the call itself fail: that is the host's own error, outside any envelope.
 */
export class IpcHost {
  private readonly handlers = new Map<string, HostHandler>();

  handle(channel: string, handler: HostHandler): void {
    if (this.handlers.has(channel)) throw new Error(`Attempted to register a second handler for '${channel}'`);
    this.handlers.set(channel, handler);
  }

  has(channel: string): boolean {
    return this.handlers.has(channel);
  }

  channels(): string[] {
    return [...this.handlers.keys()];
  }

  async invoke(channel: string, payload?: unknown, sender: AppWindow | null = null): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new Error(`No handler registered for '${channel}'`);
    return handler({ sender }, payload);
  }
}

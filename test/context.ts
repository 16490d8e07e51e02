import { createFakeHost } from '../main/host/fake';
import { setAppContext, type AppContext } from '../main/context';
import { makeUserDataDir } from './app';

/** A back-end context without a start, for unit tests of modules that read it. */
export function useTestContext(overrides: Partial<AppContext> = {}): AppContext {
  const ctx: AppContext = {
    userDataDir: makeUserDataDir(),
    packaged: true,
    isDev: false,
    host: createFakeHost(),
    installation: {},
    pgPort: 54329,
    clock: () => new Date(),
    version: '0.1.0',
    ...overrides,
  };
  setAppContext(ctx);
  return ctx;
}

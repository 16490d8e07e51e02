import type { StartOptions } from './app';

/**
 * Packaged or development comes from what was built, never from the environment: a
 * packaged copy started with the development switches set must not take its page from
 * whatever address they name, nor skip its own database.
 */
export function launchOptions(env: NodeJS.ProcessEnv, packagedBuild: boolean): Pick<StartOptions, 'packaged' | 'devServerUrl'> {
  return packagedBuild ? { packaged: true } : { packaged: false, devServerUrl: env.VITE_DEV_SERVER_URL || undefined };
}

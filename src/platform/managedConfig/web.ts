import type { ManagedConfig } from './types';

/** No device manager configures a browser page: not supported, and nothing pushed. */
export function createWebManagedConfig(): ManagedConfig {
  const managedConfig = {
    isSupported: () => Promise.resolve(false),
    getConfiguration: () => Promise.resolve({}),
  } satisfies ManagedConfig;
  return managedConfig;
}

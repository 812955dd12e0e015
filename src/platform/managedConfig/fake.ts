import type { ManagedConfig } from './types';

/** A device manager whose answers a test sets. */
export interface FakeManagedConfig extends ManagedConfig {
  /** Whether managed configuration is supported, and the pushed record, from now on. */
  configure(state: { supported?: boolean; values?: Readonly<Record<string, unknown>> }): void;
  /** While a reason is given, both questions reject with it; undefined ends it. */
  setFailure(reason: string | undefined): void;
}

export function createFakeManagedConfig(
  initial: { supported?: boolean; values?: Readonly<Record<string, unknown>> } = {},
): FakeManagedConfig {
  let supported = initial.supported ?? false;
  let values: Readonly<Record<string, unknown>> = { ...(initial.values ?? {}) };
  let failure: string | undefined;

  const managedConfig = {
    configure(state: { supported?: boolean; values?: Readonly<Record<string, unknown>> }) {
      if (state.supported !== undefined) supported = state.supported;
      if (state.values !== undefined) values = { ...state.values };
    },
    setFailure(reason: string | undefined) {
      failure = reason;
    },
    isSupported(): Promise<boolean> {
      return failure === undefined ? Promise.resolve(supported) : Promise.reject(new Error(failure));
    },
    getConfiguration(): Promise<Readonly<Record<string, unknown>>> {
      return failure === undefined ? Promise.resolve({ ...values }) : Promise.reject(new Error(failure));
    },
  } satisfies FakeManagedConfig;
  return managedConfig;
}

/**
 * The biometric sensor as the passcode screen uses it: which kind the
 * device offers, and the system prompt. Phones install their service; the
 * browser and Node have no sensor, so the screen shows no biometric button.
 */
export type BiometryKind = 'Biometrics' | 'Face ID' | 'Touch ID';

export interface BiometricService {
  /** The sensor offered, or undefined when there is none or asking fails. The sensor is released afterwards. */
  availableBiometry(): Promise<BiometryKind | undefined>;
  /** The system prompt with the given cancel caption; true on success. The sensor is released afterwards. */
  authenticate(cancelCaption: string): Promise<boolean>;
}

const noSensor: BiometricService = {
  availableBiometry: () => Promise.resolve(undefined),
  authenticate: () => Promise.resolve(false),
};

let service: BiometricService = noSensor;

/** @public A phone's build installs its sensor here; the browser and Node have none. */
export function setBiometricService(next: BiometricService | undefined): void {
  service = next ?? noSensor;
}

export function biometricService(): BiometricService {
  return service;
}

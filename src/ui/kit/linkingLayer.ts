import { platform, type Linking } from '../../platform';

/** The installed URL opener. */
export function linkingLayer(): Linking {
  return platform('linking');
}

import { platform, type Navigator } from '../../platform';

/** The installed screen navigator; throws when the platform set has none. */
export function navigatorLayer(): Navigator {
  return platform('navigator');
}

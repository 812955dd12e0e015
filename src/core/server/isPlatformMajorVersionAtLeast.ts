import { platform } from '../../platform';

/** Whether the operating system's major version (the part before the first ".") is at least `major`. */
export function isPlatformMajorVersionAtLeast(major: number): boolean {
  const leading = String(platform('deviceInfo').getSystemVersion()).split('.')[0] ?? '';
  const version = leading.trim() === '' ? Number.NaN : Number(leading);
  return Number.isFinite(version) && version >= major;
}

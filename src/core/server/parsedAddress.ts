/** The parts of an address the credential and cookie rules read. */
export interface AddressParts {
  readonly origin: string;
  readonly protocol: string;
  readonly hostname: string;
}

/** Addresses parsed lately: every request asks the same few several times over (its own, the environment's). */
const parsedLately = new Map<string, AddressParts | null>();
const MOST_KEPT = 64;

/** The address's origin, scheme and host as the URL parser reads them; null for a text that is not an address. */
export function parsedAddress(address: string): AddressParts | null {
  const kept = parsedLately.get(address);
  if (kept !== undefined) return kept;
  let parts: AddressParts | null = null;
  if (address !== '') {
    try {
      const url = new URL(address);
      parts = Object.freeze({ origin: url.origin, protocol: url.protocol, hostname: url.hostname });
    } catch {
      parts = null;
    }
  }
  if (parsedLately.size >= MOST_KEPT) parsedLately.clear();
  parsedLately.set(address, parts);
  return parts;
}

import type { Linking } from './types';

export interface FakeLinking extends Linking {
  /** The schemes ("mailto:", "tel:") the device can open; none unless set. */
  setOpenableSchemes(schemes: readonly string[]): void;
  readonly openedUrls: readonly string[];
}

/** A device whose apps handle only the schemes a test names. */
export function createFakeLinking(openableSchemes: readonly string[] = []): FakeLinking {
  let schemes = [...openableSchemes];
  const openedUrls: string[] = [];
  const canOpen = (url: string) => schemes.some((scheme) => url.toLowerCase().startsWith(scheme.toLowerCase()));
  return {
    canOpenURL: (url) => Promise.resolve(canOpen(url)),
    openURL(url) {
      if (!canOpen(url)) return Promise.reject(new Error(`No app handles ${url.split(':')[0] ?? ''}:`));
      openedUrls.push(url);
      return Promise.resolve();
    },
    setOpenableSchemes(next) {
      schemes = [...next];
    },
    get openedUrls() {
      return openedUrls;
    },
  };
}

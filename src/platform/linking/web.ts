import type { Linking } from './types';

/** Schemes a browser hands to the system or opens itself. */
const OPENABLE = /^(https?|mailto|tel|sms):/i;

/** URL opening in a browser: web, e-mail, dialler and text-message links; nothing else. */
export function createWebLinking(target: Pick<Window, 'open'> = window): Linking {
  return {
    canOpenURL: (url) => Promise.resolve(OPENABLE.test(url)),
    openURL: (url) => {
      if (!OPENABLE.test(url)) return Promise.reject(new Error('This link cannot be opened in a browser'));
      // noopener: the opened page gets no handle on this one.
      target.open(url, '_blank', 'noopener');
      return Promise.resolve();
    },
  } satisfies Linking;
}

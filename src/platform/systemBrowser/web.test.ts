import { describe, expect, it } from 'vitest';
import { webReturnAddress } from './web';

describe('the return address of a sign-in in the browser', () => {
  it.each([
    ['the app\'s scheme address', 'com.korvantacorp.tessary://logon', 'signIn', 'https://app.test/auth-logon.html'],
    ['the iOS form', 'com.korvantacorp.tessary:logoff', 'signOut', 'https://app.test/auth-logoff.html'],
    ['a page of the app\'s own origin', 'https://app.test/elsewhere.html', 'signIn', 'https://app.test/elsewhere.html'],
    ['a page of another origin', 'https://evil.test/auth-logon.html', 'signIn', 'https://app.test/auth-logon.html'],
    ['another port of the same host', 'https://app.test:8443/auth-logon.html', 'signIn', 'https://app.test/auth-logon.html'],
    ['no address at all', '', 'signOut', 'https://app.test/auth-logoff.html'],
  ] as const)('for %s', (_case, configured, step, expected) => {
    expect(webReturnAddress(configured, step, 'https://app.test')).toBe(expected);
  });
});

/*
 * Pins down which request addresses may carry the session's cookies and bearer token. The first
 * suite passes both addresses in directly, so it needs no store; the second reads the root URL
 * from a store that it creates and then signs in, so its expectations depend on that order. The
 * last suite checks host names alone, the rule behind the plain-http exception.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createAppStore, setStore } from '../store';
import { signInTestSession } from '../../testing/signedInSession';
import { isLoopbackHost, mayCarryCredentials, sessionCredentialsAllowed } from './mayCarryCredentials';
import { resetServerClientSettings, setServerClientSettings } from './serverClientSettings';

const ROOT = 'https://env.example.com/Tessary/';

// The client settings outlive a test, so loopback permission switched on in one case would
// otherwise reach the next and break its first expectation.
afterEach(() => resetServerClientSettings());

describe('mayCarryCredentials', () => {
  // The comparison is by origin, so the path plays no part: `/SystemIntegration/...` passes under
  // a `/Tessary/` root. Port 443 is the https default and drops out of the parsed origin, while
  // 8443 stays and differs.
  it.each([
    ['an action of the root URL', 'https://env.example.com/Tessary/Mobile/CoreAccount/GetVersion', ROOT, true],
    ['another path of the same origin', 'https://env.example.com/SystemIntegration/File/Upload', ROOT, true],
    ['the same origin with its default port written out', 'https://env.example.com:443/Tessary/x', ROOT, true],
    ['another host', 'https://files.example.com/Tessary/x', ROOT, false],
    ['a parent domain', 'https://example.com/Tessary/x', ROOT, false],
    ['another port', 'https://env.example.com:8443/Tessary/x', ROOT, false],
    ['plain http to the same host', 'http://env.example.com/Tessary/x', ROOT, false],
    ['a root URL over plain http', 'http://env.example.com/Tessary/x', 'http://env.example.com/Tessary/', false],
    ['no root URL', 'https://env.example.com/Tessary/x', '', false],
    ['an address that is not one', 'not an address', ROOT, false],
    ['a host that only starts with the root host', 'https://env.example.com.evil.net/Tessary/x', ROOT, false],
  ])('for %s is %s', (_case, url, rootUrl, expected) => {
    expect(mayCarryCredentials(url, rootUrl)).toBe(expected);
  });

  it.each([
    ['http://127.0.0.1:4100/Tessary/x', 'http://127.0.0.1:4100/Tessary/', true],
    ['http://localhost:4100/x', 'http://localhost:4100/', true],
    ['http://[::1]:4100/x', 'http://[::1]:4100/', true],
    ['http://127.0.0.1:4101/x', 'http://127.0.0.1:4100/', false],
    ['http://192.168.1.20/x', 'http://192.168.1.20/', false],
    ['http://env.example.com/x', 'http://env.example.com/', false],
  ])('allows plain http to %s only for loopback hosts, and only while the setting is on', (url, rootUrl, withSetting) => {
    // The third column holds only for the second check; with the setting off every row is refused.
    // Ports 4101 and 4100 stay refused even with it on, because origins are compared before the
    // loopback exception.
    expect(mayCarryCredentials(url, rootUrl)).toBe(false);
    setServerClientSettings({ allowInsecureLoopback: true });
    expect(mayCarryCredentials(url, rootUrl)).toBe(withSetting);
  });
});

describe('sessionCredentialsAllowed', () => {
  it('lets every hop carry cookies before sign-in, and afterwards only the root origin over https', () => {
    setStore(createAppStore());
    expect(sessionCredentialsAllowed('http://discovery.example.net/lookup')).toBe(true);

    // From here the root URL is set, so plain http, another port and another host are refused,
    // though an http lookup passed a moment ago.
    signInTestSession(ROOT);
    expect(sessionCredentialsAllowed('https://env.example.com/Deskmere/MobileAuthentication/GetToken')).toBe(true);
    expect(sessionCredentialsAllowed('http://env.example.com/Tessary/x')).toBe(false);
    expect(sessionCredentialsAllowed('https://env.example.com:8443/Tessary/x')).toBe(false);
    expect(sessionCredentialsAllowed('https://bucket.example.net/part-1')).toBe(false);
  });
});

describe('isLoopbackHost', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.12.0.9', true],
    ['[::1]', true],
    ['localhost', true],
    ['127.0.0.1.example.com', false],
    ['10.0.0.1', false],
    ['example.com', false],
  ])('%s is %s', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });
});

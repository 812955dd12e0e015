/*
 * Checks how an address turns into sign-in credentials: splitting its query, matching it against
 * the environment's return address, decoding the payload and judging the root URL named inside.
 * The single steps are tested first, and the last test runs them combined through
 * readSignInPayload. Sample payloads are built in memory, so no request is sent. The only state
 * shared between tests is the server client settings, which are put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getUrlParams } from './getUrlParams';
import { resetServerClientSettings, setServerClientSettings } from './serverClientSettings';
import { decodeGetTokenPayload, isAcceptedRootUrl, isSignInReturnAddress, readSignInPayload, SignInPayloadError } from './signInPayload';

const ENV = 'https://suite.example.com/K7Default/BreVant/Web/HR';

/**
 * Strips the trailing "=" by default because getUrlParams drops an unescaped "==" at the end of a
 * value, so a payload read from an address can arrive without its padding.
 */
function payload(value: unknown, options: { keepPadding?: boolean } = {}): string {
  const base64 = Buffer.from(JSON.stringify(value)).toString('base64');
  return options.keepPadding === true ? base64 : base64.replace(/=+$/, '');
}

// Runs after a failed test too, so the loopback permission set in one test cannot make a later
// plain http case pass.
afterEach(() => resetServerClientSettings());

describe('getUrlParams', () => {
  // The "+" row matters for payloads: "+" is a base64 digit, and reading it as a space, as form
  // decoding does, would corrupt the value.
  it.each([
    ['an address without a query', 'https://h.example/a', {}],
    ['nothing after the "?"', 'https://h.example/a?', {}],
    ['an escaped "=" in a value', 'https://h/x?a=ab%3D%3D&b=2', { a: 'ab==', b: '2' }],
    ['an unescaped "==" at the end of a value', 'https://h/x?a=ab==&b=2', { a: 'ab', b: '2' }],
    ['a "+" kept as it is', 'https://h/x?a=1+2', { a: '1+2' }],
    ['a later pair replacing an earlier one, a pair without "="', 'https://h/x?a=1&flag&a=2', { a: '2' }],
    ['a second "?" ending the query', 'https://h/x?a=1?b=2', { a: '1' }],
  ])('reads %s', (_name, address, expected) => {
    expect({ ...getUrlParams(address) }).toEqual(expected);
  });

  it('fails on a malformed escape, and a key "__proto__" is only a key', () => {
    // The last escape, "%A", has one hex digit instead of two, so decoding throws rather than
    // yielding a damaged value.
    expect(() => getUrlParams('https://h/x?a=%E0%A4%A')).toThrow(URIError);
    const params = getUrlParams('https://h/x?__proto__=x');
    // On an ordinary object, assigning a string to `__proto__` is ignored and reading it gives the
    // prototype; the null prototype makes it a plain entry.
    expect(params.__proto__).toBe('x');
    expect(Object.getPrototypeOf(params)).toBeNull();
  });
});

describe('the return address a payload must come from', () => {
  // The second row shows that a doubled slash, lower case in the action's path and a trailing
  // slash are tolerated. Port, scheme, host and the environment's own path must still match.
  it.each([
    [`${ENV}/Deskmere/MobileAuthentication/GetToken?a=x`, true],
    [`https://suite.example.com/K7Default/BreVant/Web/HR//deskmere/mobileauthentication/gettoken/?a=x`, true],
    [`https://suite.example.com:8443/K7Default/BreVant/Web/HR/Deskmere/MobileAuthentication/GetToken?a=x`, false],
    [`http://suite.example.com/K7Default/BreVant/Web/HR/Deskmere/MobileAuthentication/GetToken?a=x`, false],
    [`https://evil.example.com/K7Default/BreVant/Web/HR/Deskmere/MobileAuthentication/GetToken?a=x`, false],
    [`${ENV}/Deskmere/MobileAuthentication/Elsewhere?a=x`, false],
    [`https://suite.example.com/Deskmere/MobileAuthentication/GetToken?a=x`, false],
    ['com.korvantacorp.tessary://logon?a=x', false],
  ])('%s is the environment\'s own: %s', (address, expected) => {
    expect(isSignInReturnAddress(address, ENV)).toBe(expected);
  });
});

describe('the root URL a payload may name', () => {
  // The path may differ but the origin may not. The user name and query rows share the
  // environment's origin, so comparing origins alone would wrongly accept them.
  it.each([
    ['the environment itself', ENV, true],
    ['another path on the same origin', 'https://suite.example.com/K7Default/BreVant/Web/', true],
    ['another host', 'https://evil.example.com/K7Default/BreVant/Web/HR', false],
    ['plain http on the same host', 'http://suite.example.com/K7Default/BreVant/Web/HR', false],
    ['another port', 'https://suite.example.com:444/K7Default/BreVant/Web/HR', false],
    ['a user name', 'https://user@suite.example.com/K7Default/BreVant/Web/HR', false],
    ['a query', `${ENV}?next=https://evil.example.com`, false],
    ['no address', 'suite.example.com', false],
  ])('%s: %s', (_name, uri, expected) => {
    expect(isAcceptedRootUrl(uri, ENV)).toBe(expected);
  });

  it('takes plain http to this machine only under the loopback test setting', () => {
    const local = 'http://127.0.0.1:8080/Tessary/';
    expect(isAcceptedRootUrl(local, local)).toBe(false);
    setServerClientSettings({ allowInsecureLoopback: true });
    expect(isAcceptedRootUrl(local, local)).toBe(true);
    // The setting relaxes the scheme only: port 8081 is still another origin than 8080.
    expect(isAcceptedRootUrl('http://127.0.0.1:8081/Tessary/', local)).toBe(false);
  });
});

describe('the payload itself', () => {
  it('decodes with or without its padding, and in its URL-safe form', () => {
    // The umlauts take two bytes each, so decoding the bytes as anything but UTF-8 would change
    // the token. The JSON is 80 bytes, two over a multiple of three, so its base64 ends in one "="
    // and the padded case really differs.
    const value = { URI: ENV, token: 'tok-äö?' };
    expect(decodeGetTokenPayload(payload(value))).toEqual(value);
    expect(decodeGetTokenPayload(payload(value, { keepPadding: true }))).toEqual(value);
    expect(decodeGetTokenPayload(Buffer.from(JSON.stringify(value)).toString('base64url'))).toEqual(value);
  });

  it.each([
    ['text that is not base64', 'not base64!'],
    ['base64 of text that is not JSON', Buffer.from('hello').toString('base64')],
    ['JSON without a token', payload({ URI: ENV })],
    ['JSON whose token is not text', payload({ URI: ENV, token: 42 })],
  ])('refuses %s without quoting it', (_name, value) => {
    // Needed before the try block, whose catch would never run, and so check nothing, if the
    // decoder stopped throwing.
    expect(() => decodeGetTokenPayload(value)).toThrow(SignInPayloadError);
    try {
      decodeGetTokenPayload(value);
    } catch (error) {
      // The sign-in logs the text of such an error, so a message quoting the value could put a
      // token into the log.
      expect((error as Error).message).not.toContain(value);
    }
  });

  it('is read only from the return address and only when it names the environment', () => {
    const returnAddress = `${ENV}/Deskmere/MobileAuthentication/GetToken`;
    const good = payload({ URI: ENV, token: 't1' });
    expect(readSignInPayload(`${returnAddress}?a=${good}`, ENV)).toEqual({ kind: 'payload', payload: { URI: ENV, token: 't1' } });
    // A return address without the payload is "none", not "refused"; the sign-in logs its warning
    // about a foreign payload only for the latter.
    expect(readSignInPayload(`${returnAddress}?b=1`, ENV)).toEqual({ kind: 'none' });
    expect(readSignInPayload(`https://evil.example.com/?a=${good}`, ENV)).toEqual({ kind: 'refused' });
    // Here the address is right and only the URI inside is foreign, so both checks must hold
    // before a token is handed on.
    const elsewhere = payload({ URI: 'https://evil.example.com/', token: 't1' });
    expect(readSignInPayload(`${returnAddress}?a=${elsewhere}`, ENV)).toEqual({ kind: 'refused' });
  });
});

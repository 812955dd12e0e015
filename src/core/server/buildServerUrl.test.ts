/*
 * Pins down how a base address, path names and query values are joined into one URL, and which
 * bases and names are refused. The function needs no platform or store, so each case is a plain
 * call compared with the exact text or with the error type.
 */
import { describe, expect, it } from 'vitest';
import { buildServerUrl, InvalidServerUrlError } from './buildServerUrl';

describe('buildServerUrl', () => {
  // Both forms meet because trailing slashes are cut from the base path: `/Tessary/` and
  // `/Tessary` each become `/Tessary` before the names are joined on.
  it.each([
    ['a root URL with a trailing "/"', 'https://env.example.com/Tessary/'],
    ['a root URL without one', 'https://env.example.com/Tessary'],
  ])('appends the path names to %s', (_case, rootUrl) => {
    expect(buildServerUrl(rootUrl, ['Mobile', 'CoreAccount', 'GetVersion'])).toBe(
      'https://env.example.com/Tessary/Mobile/CoreAccount/GetVersion',
    );
  });

  // An origin alone parses to the path `/`, which is cut to an empty base path, so no double slash
  // appears before `Mobile`.
  it('appends to a root URL that is only an origin', () => {
    expect(buildServerUrl('https://env.example.com', ['Mobile', 'CoreHashSync', 'GenerateHash'])).toBe(
      'https://env.example.com/Mobile/CoreHashSync/GenerateHash',
    );
  });

  it('encodes every query value, so a typed value cannot add or change a key', () => {
    const url = buildServerUrl('https://discovery.example.com/api/environments', [], {
      email: 'x&environmentType=TEST+a b#c%@org.com',
      environmentType: 'PROD',
    });
    expect(url).toBe(
      'https://discovery.example.com/api/environments?email=x%26environmentType%3DTEST%2Ba%20b%23c%25%40org.com&environmentType=PROD',
    );
    // Parsing the result back shows that the typed `&environmentType=TEST` stayed inside the email
    // value: only one `environmentType` key exists.
    expect(new URL(url).searchParams.getAll('environmentType')).toEqual(['PROD']);
    expect(new URL(url).searchParams.get('email')).toBe('x&environmentType=TEST+a b#c%@org.com');
  });

  // The slash before `?portal=a` belongs to the path and is cut, and the base's own query stays in
  // front of the added pair.
  it('adds the query after one the base already has', () => {
    expect(buildServerUrl('https://env.example.com/Tessary/?portal=a', ['SystemIntegration', 'File', 'Download'], { suite: 'AM' })).toBe(
      'https://env.example.com/Tessary/SystemIntegration/File/Download?portal=a&suite=AM',
    );
  });

  // Each list holds one name with a character outside letters, digits and underscore, or an empty
  // one; a single bad name refuses the whole address.
  it.each([
    ['a climb out of the path', ['Mobile', '..', 'Admin']],
    ['a query in a name', ['Mobile', 'CoreAccount', 'GetVersion?suite=x']],
    ['a slash in a name', ['Mobile', 'Core/Account', 'GetVersion']],
    ['an empty action', ['Mobile', 'CoreAccount', '']],
    ['an encoded name', ['Mobile', 'Core%2fAccount', 'GetVersion']],
  ])('refuses %s', (_case, names) => {
    expect(() => buildServerUrl('https://env.example.com/Tessary/', names)).toThrow(InvalidServerUrlError);
  });

  // The first two do not parse as absolute URLs, the third has a scheme other than http or https,
  // and the last carries a fragment.
  it.each([[''], ['env.example.com/Tessary'], ['ftp://env.example.com/'], ['https://env.example.com/Tessary/#x']])(
    'refuses the base "%s"',
    (base) => {
      expect(() => buildServerUrl(base, ['Mobile'])).toThrow(InvalidServerUrlError);
    },
  );
});

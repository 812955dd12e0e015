/*
 * Pins the pure string rules of the path helpers with tables of inputs and exact results; no disk
 * is touched, so the folders named need not exist.
 */
import { describe, expect, it } from 'vitest';
import { baseName, dirName, joinPath, normalisePath, pathSegments, resolveInside } from './paths';

describe('path arithmetic', () => {
  // A ".." with nothing left to pop is dropped for an absolute path but kept for a relative one:
  // "a/../../b" pops "a", then keeps "..", giving "../b".
  it.each([
    ['/documents//Logs/./x.txt', '/documents/Logs/x.txt'],
    ['/documents/Logs/../Maps/', '/documents/Maps'],
    ['/../../etc/passwd', '/etc/passwd'],
    ['a/../../b', '../b'],
    ['', '.'],
  ])('normalises %j to %j', (path, expected) => {
    expect(normalisePath(path)).toBe(expected);
  });

  it('joins, and takes apart', () => {
    expect(joinPath('/documents/', 'Logs', '', 'x.txt')).toBe('/documents/Logs/x.txt');
    expect([baseName('/documents/Logs/'), dirName('/documents/Logs/x.txt'), dirName('/x'), dirName('x')]).toEqual(['Logs', '/documents/Logs', '/', '.']);
  });

  it.each([
    ['/', []],
    ['/databases/PR.REQUEST.db', ['databases', 'PR.REQUEST.db']],
    ['/documents/../../tmp/x', ['tmp', 'x']],
  ])('splits the absolute path %j into %j', (path, expected) => {
    expect(pathSegments(path)).toEqual(expected);
  });

  // The last case has its leading slash, so only the NUL check can refuse it.
  it.each(['documents/x', '', 'C:/x', '/documents/a\0b'])('refuses %j as an absolute path', (path) => {
    expect(() => pathSegments(path)).toThrow(TypeError);
  });

  // "C:evil" and "..\evil" would normalise to ordinary names below the folder, so they must be
  // refused before the prefix comparison.
  it.each([
    ['PR.REQUEST.db', '/databases/PR.REQUEST.db'],
    ['parts/p1.zip', '/databases/parts/p1.zip'],
    ['a/../b.db', '/databases/b.db'],
    ['../plovanterra.db', undefined],
    ['a/../../x', undefined],
    ['/etc/passwd', undefined],
    ['C:evil', undefined],
    ['..\\evil', undefined],
    ['ok\0.db', undefined],
    ['.', undefined],
    ['', undefined],
  ])('resolves %j below the folder to %j', (relative, expected) => {
    expect(resolveInside('/databases', relative)).toBe(expected);
  });
});

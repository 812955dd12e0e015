import { describe, expect, it } from 'vitest';
import { parsedJsonCopy } from './parsedJsonTexts';

describe('parsedJsonCopy', () => {
  it.each([
    ['an object', '{"a":1,"b":[1,{"c":"x"}],"d":null,"2":true}'],
    ['a list', '[1,"two",{"three":[3]}]'],
    ['a number', '-0'],
    ['a text', '"text"'],
    ['null', 'null'],
  ])('gives what JSON.parse gives for %s, read once or again', (_, text) => {
    expect(parsedJsonCopy(text)).toStrictEqual(JSON.parse(text));
    expect(parsedJsonCopy(text)).toStrictEqual(JSON.parse(text));
    expect(Object.is(parsedJsonCopy('-0'), -0)).toBe(true);
  });

  it('gives each reader a copy of its own, so a change one reader makes reaches no other', () => {
    const text = '{"list":[{"value":1}],"inner":{"value":2}}';
    const readers = [parsedJsonCopy(text), parsedJsonCopy(text)] as { list: { value: number }[]; inner: { value: number } }[];
    for (const reader of readers) {
      reader.list[0]!.value = 10;
      reader.inner.value = 20;
      reader.list.push({ value: 3 });
    }
    expect(parsedJsonCopy(text)).toStrictEqual({ list: [{ value: 1 }], inner: { value: 2 } });
  });

  it('keeps the keys in their order, a "__proto__" key as an own field', () => {
    const text = '{"b":1,"a":2,"__proto__":{"polluted":true}}';
    parsedJsonCopy(text);
    const again = parsedJsonCopy(text) as Record<string, unknown>;
    expect(Object.keys(again)).toEqual(['b', 'a', '__proto__']);
    expect(Object.getPrototypeOf(again)).toBe(Object.prototype);
    expect((again as { polluted?: unknown }).polluted).toBeUndefined();
    expect(Object.getOwnPropertyDescriptor(again, '__proto__')?.value).toStrictEqual({ polluted: true });
  });

  it('parses a changed text anew', () => {
    expect(parsedJsonCopy('{"stage":"A"}')).toStrictEqual({ stage: 'A' });
    expect(parsedJsonCopy('{"stage":"C"}')).toStrictEqual({ stage: 'C' });
  });

  it('throws for text that is not JSON, as JSON.parse does, each time it is read', () => {
    expect(() => parsedJsonCopy('{"a":')).toThrow(SyntaxError);
    expect(() => parsedJsonCopy('{"a":')).toThrow(SyntaxError);
  });

  it('still answers texts after more than it keeps were read', () => {
    const big = (index: number): string => JSON.stringify({ index, filler: 'x'.repeat(100_000) });
    for (let index = 0; index < 40; index += 1) expect((parsedJsonCopy(big(index)) as { index: number }).index).toBe(index);
    expect((parsedJsonCopy(big(0)) as { index: number }).index).toBe(0);
    const huge = JSON.stringify({ filler: 'y'.repeat(1_000_000) });
    expect((parsedJsonCopy(huge) as { filler: string }).filler).toHaveLength(1_000_000);
  });
});

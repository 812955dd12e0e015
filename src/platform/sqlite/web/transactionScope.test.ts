/*
 * Exercises the scope lookup against the engine's real async stack: `runInScope` puts ids around
 * work, and `lookDeep` reads them back from the bottom of an awaited chain.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { newScopeId, runInScope, scopesInStack } from './transactionScope';

/** Awaits through a chain of async calls `depth` deep before looking at the stack. */
async function lookDeep(depth: number): Promise<number[]> {
  if (depth === 0) {
    // Resuming after this await drops the synchronous callers, so the ids can only come from async
    // frames.
    await Promise.resolve();
    return scopesInStack();
  }
  return await lookDeep(depth - 1);
}

describe('the scopes of the current async chain', () => {
  const saved = (Error as { prepareStackTrace?: unknown }).prepareStackTrace;
  // The second test replaces this global hook, which would otherwise keep formatting later errors.
  afterEach(() => {
    (Error as { prepareStackTrace?: unknown }).prepareStackTrace = saved;
  });

  it('are found across awaits, innermost first, and none outside them', async () => {
    const outer = newScopeId();
    const inner = newScopeId();
    // Depth 20 puts 21 `lookDeep` frames inside the scopes, beyond V8's default of 10 but within
    // the 200 that `scopesInStack` sets.
    const seen = await runInScope(outer, () => runInScope(inner, () => lookDeep(20), () => undefined), () => undefined);
    expect(seen).toEqual([inner, outer]);
    expect(await lookDeep(3)).toEqual([]);
  });

  it("leave the stack's own formatting as it was, however it was set", async () => {
    const formatter = (): string => 'formatted by its owner';
    (Error as { prepareStackTrace?: unknown }).prepareStackTrace = formatter;
    const scope = newScopeId();
    expect(await runInScope(scope, () => lookDeep(2), () => undefined)).toEqual([scope]);
    expect((Error as { prepareStackTrace?: unknown }).prepareStackTrace).toBe(formatter);
    expect(new Error('x').stack).toBe('formatted by its owner');
  });
});

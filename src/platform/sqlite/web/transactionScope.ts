/**
 * Which transactions' work is running in the current async context. Node has
 * AsyncLocalStorage for this; browsers have nothing like it yet. What V8 does
 * keep is the async call chain in every stack trace ("at async name"), so the
 * work of each transaction runs inside an async function named after the
 * transaction, and a call on the connection looks for those names in its own
 * stack: a call made from inside the work (however deep, across awaits) joins
 * that transaction instead of waiting behind it forever.
 */

const FRAME_PREFIX = '__webSqliteTransaction_';
const FRAME_NAME = /__webSqliteTransaction_(\d+)__/g;
const STACK_DEPTH = 200;

let nextScopeId = 1;

export function newScopeId(): number {
  const id = nextScopeId;
  nextScopeId += 1;
  return id;
}

/**
 * Runs `work` inside an async frame carrying the scope's id. The await inside
 * try/finally is what puts the frame into the chain; it is kept by any
 * minifier because the finally must run after the work settles.
 */
export function runInScope<T>(id: number, work: () => Promise<T>, onSettled: () => void): Promise<T> {
  const name = `${FRAME_PREFIX}${id}__`;
  const frame = {
    [name]: async (): Promise<T> => {
      try {
        return await work();
      } finally {
        onSettled();
      }
    },
  }[name];
  if (frame === undefined) throw new Error('unreachable');
  return frame();
}

/** The scope ids in the current async chain, innermost first. */
export function scopesInStack(): number[] {
  const errorClass = Error as unknown as { stackTraceLimit?: number };
  const saved = errorClass.stackTraceLimit;
  errorClass.stackTraceLimit = STACK_DEPTH;
  const stack = new Error().stack ?? '';
  errorClass.stackTraceLimit = saved;
  return [...stack.matchAll(FRAME_NAME)].map((match) => Number(match[1]));
}

let asyncFramesSeen: boolean | undefined;

/**
 * Whether this engine shows async frames in stack traces. Where it does not,
 * the driver falls back to letting every call made while a transaction runs
 * join it, which never deadlocks but gives up isolation from unrelated calls.
 */
export function asyncFramesAvailable(): boolean {
  return asyncFramesSeen ?? true;
}

const probeId = newScopeId();
void runInScope(
  probeId,
  async () => {
    await Promise.resolve();
    asyncFramesSeen = scopesInStack().includes(probeId);
  },
  () => undefined,
);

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

/** What V8 hands `Error.prepareStackTrace` for each frame; only the name is read. */
interface CallSiteLike {
  getFunctionName(): string | null;
}

type StackPreparer = (error: Error, sites: CallSiteLike[]) => unknown;

/**
 * The scope ids in the current async chain, innermost first. Where the
 * engine hands over its frames (V8's `Error.prepareStackTrace`) their names
 * are read as they are, without the stack's text being made: a call made
 * while a transaction runs pays this on every statement.
 */
export function scopesInStack(): number[] {
  const errorClass = Error as unknown as { stackTraceLimit?: number; prepareStackTrace?: StackPreparer };
  const savedLimit = errorClass.stackTraceLimit;
  const savedPreparer = errorClass.prepareStackTrace;
  errorClass.stackTraceLimit = STACK_DEPTH;
  errorClass.prepareStackTrace = (_error, sites) => sites;
  let stack: unknown;
  try {
    stack = new Error().stack;
  } finally {
    errorClass.stackTraceLimit = savedLimit;
    errorClass.prepareStackTrace = savedPreparer;
  }
  if (typeof stack === 'string') return [...stack.matchAll(FRAME_NAME)].map((match) => Number(match[1]));
  const ids: number[] = [];
  if (!Array.isArray(stack)) return ids;
  for (const site of stack as unknown[]) {
    const name = typeof site === 'object' && site !== null && 'getFunctionName' in site ? (site as CallSiteLike).getFunctionName() : null;
    if (name === null || !name.startsWith(FRAME_PREFIX)) continue;
    const id = Number(name.slice(FRAME_PREFIX.length, -2));
    if (Number.isSafeInteger(id)) ids.push(id);
  }
  return ids;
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

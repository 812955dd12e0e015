/**
 * Lets the event loop take one turn before the caller goes on. Work that
 * awaits only settled promises (a synchronous database driver) never gives
 * the loop a turn, so a request started just before it would not even be
 * sent until the work ends; one turn is enough for it to go out and for the
 * server to answer meanwhile. `setImmediate` where there is one (Node, the
 * phones), else a message through a channel, which browsers do not clamp as
 * they clamp timers.
 */
type Resume = () => void;

const immediate = (globalThis as { setImmediate?: (callback: Resume) => unknown }).setImmediate;

let channel: { port: MessagePort; waiting: Resume[] } | undefined;

function viaChannel(resume: Resume): void {
  if (channel === undefined) {
    const pair = new MessageChannel();
    const waiting: Resume[] = [];
    pair.port1.onmessage = () => waiting.shift()?.();
    channel = { port: pair.port2, waiting };
  }
  channel.waiting.push(resume);
  channel.port.postMessage(null);
}

export function yieldToEventLoop(): Promise<void> {
  return new Promise((resume) => {
    if (immediate !== undefined) immediate(resume);
    else if (typeof MessageChannel === 'function') viaChannel(resume);
    else setTimeout(resume, 0);
  });
}

/**
 * Lets a request just started reach the wire before the caller blocks the
 * event loop with synchronous work (a statement of the Node or phone
 * driver). One turn takes the request to its connection; a connection still
 * to be opened completes in the next turn's wait for I/O, and only then is
 * the request written: without that second turn, a sync whose connection
 * was closed since its last pass (idle connections are dropped after a few
 * seconds) would send its first page's request only after the count it
 * meant to run while the server answers.
 */
export async function letRequestGoOut(): Promise<void> {
  await yieldToEventLoop();
  await yieldToEventLoop();
}

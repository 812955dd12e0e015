/**
 * Lets the event loop take one turn before the caller goes on: the HTTP
 * client takes a connection whose answer just came in for its next request
 * only after a turn, and work that awaits only settled promises (a
 * synchronous database driver) never gives the loop one. `setImmediate`
 * where there is one (Node, the phones), else a message through a channel,
 * which browsers do not clamp as they clamp timers.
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

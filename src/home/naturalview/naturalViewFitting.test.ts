import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { availableWidth, fittingScript, initialScale, tableScale, viewportElement } from './naturalViewFitting';

describe('fitting a natural view to its width', () => {
  it('fits a page beside a half map in a wide window, then its first table', () => {
    const width = availableWidth(1024, 'HALF');
    expect(width).toBe(512);
    // 512 / 815 gives 0.628; the table adds its 120 spare pixels, so 512 / (700 + 120) gives
    // 0.624.
    expect(initialScale(width)).toBeCloseTo(0.628, 3);
    expect(tableScale(width, 700)).toBeCloseTo(0.624, 3);
  });

  it('fits a page of its own on a phone and never enlarges it', () => {
    const width = availableWidth(390, undefined);
    expect(initialScale(width)).toBeCloseTo(0.479, 3);
    expect(tableScale(width, 300)).toBeCloseTo(0.929, 3);
    // A full map doubles the width to 2048, which would scale to about 2.5 without the cap at 1.
    expect(initialScale(availableWidth(1024, 'FULL'))).toBe(1);
    expect(viewportElement(390)).toBe(`<meta name="viewport" id="taskDetailViewport" content="width=390 initial-scale=${390 / 815}">`);
  });
});

describe("the page's fitting script", () => {
  /** Runs the script over a page of one table, then its load; answers the viewport's content and a way to lay the table out. */
  function loadedPage(tableWidth: number) {
    // The script keeps a reference to this object, so changing its width later is what the script
    // sees on its next fit.
    const table = { clientWidth: tableWidth };
    let content = `width=390 initial-scale=${initialScale(390)}`;
    const viewport = { setAttribute: (_name: string, value: string) => (content = value) };
    const onLoad: (() => void)[] = [];
    const observers: { callback: () => void; disconnected: boolean }[] = [];
    // Records each callback and whether it was disconnected, so that the test decides when a
    // resize is reported.
    class ResizeObserver {
      private readonly entry: { callback: () => void; disconnected: boolean };
      constructor(callback: () => void) {
        this.entry = { callback, disconnected: false };
        observers.push(this.entry);
      }
      observe(): void {}
      disconnect(): void {
        this.entry.disconnected = true;
      }
    }
    const window = { addEventListener: (_type: string, listener: () => void) => onLoad.push(listener) };
    const document = { getElementsByTagName: () => [table], getElementById: () => viewport };
    // The script sees only these three globals besides the language's own, such as Math. Running
    // it merely registers the load listener, which is why the listeners are called next.
    runInNewContext(fittingScript(390), { window, document, ResizeObserver });
    for (const listener of onLoad) listener();
    return {
      // A function and not a value, since the content changes after this object is returned.
      content: () => content,
      layOut: (width: number) => {
        table.clientWidth = width;
        for (const observer of observers) if (!observer.disconnected) observer.callback();
      },
    };
  }

  it('fits the first table at load, and a table laid out only after it once it has its width', () => {
    expect(loadedPage(700).content()).toBe(`width=390 initial-scale=${tableScale(390, 700)}`);

    // The frame was hidden when its page loaded: nothing is fitted to a table without a width.
    const hidden = loadedPage(0);
    // With a width of 0 the script leaves the viewport untouched and waits on the observer.
    expect(hidden.content()).toBe(`width=390 initial-scale=${initialScale(390)}`);
    hidden.layOut(700);
    expect(hidden.content()).toBe(`width=390 initial-scale=${tableScale(390, 700)}`);
    // Fitted once: a later change of the table's width leaves it as it is.
    hidden.layOut(300);
    expect(hidden.content()).toBe(`width=390 initial-scale=${tableScale(390, 700)}`);
  });
});

// Contrast as the accessibility guidelines define it, measured on what the
// browser draws: a text needs 4.5:1 against what lies under it, a glyph 3:1.
import type { Locator } from 'playwright-core';
import tinycolor from 'tinycolor2';

/** The contrast ratio of two CSS colours. */
export function contrast(foreground: string, background: string): number {
  return tinycolor.readability(foreground, background);
}

/**
 * The colours of a button's label and of the fill under it: the label is the
 * button's first text, the fill the nearest box around it that is painted.
 */
export async function labelAndFill(button: Locator): Promise<{ label: string; fill: string }> {
  return button.evaluate((element) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT, { acceptNode: (node) => ((node.textContent ?? '').trim() === '' ? NodeFilter.FILTER_SKIP : NodeFilter.FILTER_ACCEPT) });
    const text = walker.nextNode()?.parentElement;
    if (text === null || text === undefined) throw new Error('the button has no label');
    const painted = (colour: string): boolean => colour !== 'transparent' && !/^rgba\(.*,\s*0\)$/.test(colour);
    let box: Element | null = text;
    while (box !== null && !painted(getComputedStyle(box).backgroundColor)) box = box.parentElement;
    return { label: getComputedStyle(text).color, fill: box === null ? 'rgb(255, 255, 255)' : getComputedStyle(box).backgroundColor };
  });
}

/** The contrast of a button's label against its fill. */
export async function labelContrast(button: Locator): Promise<number> {
  const { label, fill } = await labelAndFill(button);
  return contrast(label, fill);
}

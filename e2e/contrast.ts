// Contrast as the accessibility guidelines define it, measured on what the
// browser draws: a text needs 4.5:1 against what lies under it, a glyph 3:1.
import type { Locator, Page } from 'playwright-core';
import tinycolor from 'tinycolor2';

/** The contrast ratio of two CSS colours. */
export function contrast(foreground: string, background: string): number {
  return tinycolor.readability(foreground, background);
}

/**
 * The colours of a button's label and of the fill under it: the label is the
 * button's first text, the fill the nearest box around it that is painted.
 */
async function labelAndFill(button: Locator): Promise<{ label: string; fill: string }> {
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

/** A text or glyph drawn below the contrast it needs. */
export interface UnreadableText {
  text: string;
  /** The test id of the nearest element that has one, to find it by. */
  near: string;
  colour: string;
  background: string;
  ratio: number;
  needed: number;
}

/**
 * Every text and glyph the page draws in the window whose colour falls
 * short of what it needs against what is painted under its middle: 4.5:1,
 * 3:1 for large text (24px, or 18.66px bold) and for glyphs (icon font
 * characters). The colour under a text is found down the stack of boxes at
 * its middle, blending translucent fills and the opacity of the text's own
 * boxes; a text over a picture, a canvas or a frame is left out (its
 * background is not a colour), and so are a text clipped away, one under
 * another layer, and the text of a disabled control.
 */
export async function unreadableTexts(page: Page): Promise<UnreadableText[]> {
  const found = await page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (colour: string): Rgba | undefined => {
      const match = /^rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)$/.exec(colour);
      if (match === null) return undefined;
      return [Number(match[1]), Number(match[2]), Number(match[3]), match[4] === undefined ? 1 : Number(match[4])];
    };
    const over = (top: Rgba, bottom: Rgba): Rgba => {
      const alpha = top[3] + bottom[3] * (1 - top[3]);
      if (alpha === 0) return [0, 0, 0, 0];
      const mix = (index: number): number => (top[index]! * top[3] + bottom[index]! * bottom[3] * (1 - top[3])) / alpha;
      return [mix(0), mix(1), mix(2), alpha];
    };
    const isGlyph = (text: string): boolean => [...text].every((char) => {
      const code = char.codePointAt(0) ?? 0;
      return (code >= 0xe000 && code <= 0xf8ff) || code >= 0xf0000;
    });
    const opacityOf = (element: Element): number => {
      let opacity = 1;
      for (let box: Element | null = element; box !== null; box = box.parentElement) opacity *= Number(getComputedStyle(box).opacity);
      return opacity;
    };
    const disabled = (element: Element): boolean => element.closest('[aria-disabled="true"], [disabled]') !== null;
    const results: { text: string; near: string; colour: Rgba; background: Rgba; large: boolean; glyph: boolean }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const element = node.parentElement;
      if (text === '' || element === null || disabled(element)) continue;
      const style = getComputedStyle(element);
      if (style.visibility !== 'visible') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rect = range.getBoundingClientRect();
      if (rect.width < 1 || rect.height < 1) continue;
      const x = rect.left + rect.width / 2;
      const y = rect.top + Math.min(rect.height / 2, 8);
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
      const stack = document.elementsFromPoint(x, y);
      // The text's own box must be hit there: a text clipped away (a collapsed section) is not drawn.
      const at = stack.findIndex((box) => box === element || element.contains(box));
      if (at < 0) continue;
      // Another layer painted over the text (a dialog, its shade): what the user reads there is that layer, measured on its own texts.
      const covered = stack.slice(0, at).some((box) => {
        if (element.contains(box)) return false;
        const fill = parse(getComputedStyle(box).backgroundColor);
        return (fill !== undefined && fill[3] > 0) || ['IMG', 'CANVAS', 'IFRAME', 'VIDEO'].includes(box.tagName);
      });
      if (covered) continue;
      const opacity = opacityOf(element);
      if (opacity < 0.05) continue;
      const fills: Rgba[] = [];
      let hidden = false;
      for (const box of stack.slice(at)) {
        if (box !== element && !box.contains(element) && ['IMG', 'CANVAS', 'IFRAME', 'VIDEO', 'svg'].includes(box.tagName)) {
          hidden = true;
          break;
        }
        const boxStyle = getComputedStyle(box);
        if (boxStyle.backgroundImage !== 'none' && boxStyle.backgroundImage !== '') {
          hidden = true;
          break;
        }
        const fill = parse(boxStyle.backgroundColor);
        if (fill === undefined || fill[3] === 0) continue;
        fills.push([fill[0], fill[1], fill[2], fill[3] * opacityOf(box)]);
        if (fills[fills.length - 1]![3] >= 0.999) break;
      }
      if (hidden) continue;
      let background: Rgba = [255, 255, 255, 1];
      for (const fill of fills.reverse()) background = over(fill, background);
      const own = parse(style.color);
      if (own === undefined) continue;
      const colour = over([own[0], own[1], own[2], own[3] * opacity], background);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      const near = element.closest('[data-testid]')?.getAttribute('data-testid') ?? element.tagName;
      results.push({ text: text.slice(0, 60), near, colour, background, large, glyph: isGlyph(text) });
    }
    return results;
  });
  const rgb = (colour: number[]): string => `rgb(${colour.slice(0, 3).map((channel) => Math.round(channel)).join(', ')})`;
  return found.flatMap((entry) => {
    const colour = rgb(entry.colour);
    const background = rgb(entry.background);
    const ratio = Math.round(contrast(colour, background) * 100) / 100;
    const needed = entry.large || entry.glyph ? 3 : 4.5;
    return ratio >= needed ? [] : [{ text: entry.text, near: entry.near, colour, background, ratio, needed }];
  });
}

/**
 * Looks at a screen as the user reads it: once its transitions and fades
 * have ended, a screenshot of it, and a line in `failures` for each text
 * that falls short, naming `where` (the theme and the screen).
 */
export async function noteUnreadableTexts(page: Page, where: string, screenshot: string, failures: string[]): Promise<void> {
  await page.waitForTimeout(700);
  await page.screenshot({ path: screenshot });
  for (const text of await unreadableTexts(page)) {
    failures.push(`${where}: "${text.text}" (${text.near}) ${text.colour} on ${text.background} reads at ${text.ratio}:1, needs ${text.needed}:1`);
  }
}

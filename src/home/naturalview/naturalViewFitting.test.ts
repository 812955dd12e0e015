import { describe, expect, it } from 'vitest';
import { availableWidth, initialScale, tableScale, viewportElement } from './naturalViewFitting';

describe('fitting a natural view to its width', () => {
  it('fits a page beside a half map in a wide window, then its first table', () => {
    const width = availableWidth(1024, 'HALF');
    expect(width).toBe(512);
    expect(initialScale(width)).toBeCloseTo(0.628, 3);
    expect(tableScale(width, 700)).toBeCloseTo(0.624, 3);
  });

  it('fits a page of its own on a phone and never enlarges it', () => {
    const width = availableWidth(390, undefined);
    expect(initialScale(width)).toBeCloseTo(0.479, 3);
    expect(tableScale(width, 300)).toBeCloseTo(0.929, 3);
    expect(initialScale(availableWidth(1024, 'FULL'))).toBe(1);
    expect(viewportElement(390)).toBe(`<meta name="viewport" id="taskDetailViewport" content="width=390 initial-scale=${390 / 815}">`);
  });
});

/*
 * Draws a small logo with the rasteriser, reads the PNG back and compares single pixels with the
 * colours the shapes should leave there. One parsed logo serves both the plain and the scaled
 * render. The probed pixels lie wholly on one side of each edge, so all their samples agree and
 * exact equality holds.
 */
import { describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import { parseSvg, renderPng } from './rasterize';

/**
 * Pixels lie row by row, four bytes each: (5, 15) at width 20 starts at byte 1220.
 */
const pixel = (png: Buffer, x: number, y: number) => {
  const image = PNG.sync.read(png);
  const at = (y * image.width + x) * 4;
  return [...image.data.subarray(at, at + 4)];
};

describe('the logo rasteriser', () => {
  const svg = parseSvg(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 20 20">
    <rect x="0" y="0" width="10" height="20" fill="#ff0000"/>
    <path d="M12 2v16" fill="none" stroke="#0000ff" stroke-width="2" stroke-linecap="round"/>
    <circle cx="16" cy="16" r="2" fill="#00ff00"/>
    <path d="M2 2h4a2 2 0 0 1 0 4h-4z" fill="#ffffff"/>
  </svg>`);

  it.each([
    ['inside the rectangle', 5, 15, [255, 0, 0, 255]],
    ['outside every shape', 15, 5, [0, 0, 0, 0]],
    ['on the stroked line', 12, 10, [0, 0, 255, 255]],
    ['beside the stroke, past half its width', 14, 10, [0, 0, 0, 0]],
    ['in the circle', 16, 16, [0, 255, 0, 255]],
    ['in the closed path with its arc, over the rectangle', 6, 3, [255, 255, 255, 255]],
    ['outside the arc, on the rectangle', 9, 2, [255, 0, 0, 255]],
  ])('%s', (_where, x, y, rgba) => {
    // One pixel per unit, sampled at its centre.
    expect(pixel(renderPng(svg, { size: 20 }), x, y)).toEqual(rgba);
  });

  it('scales into the middle on a ground (a maskable icon)', () => {
    const png = renderPng(svg, { size: 20, scale: 0.5, background: '#123456' });
    expect(pixel(png, 1, 1)).toEqual([0x12, 0x34, 0x56, 255]);
    // Half scale maps the pixel's centre to (7.5 - 5) / 0.5 = 5 and (12.5 - 5) / 0.5 = 15, inside
    // the red rectangle.
    expect(pixel(png, 7, 12)).toEqual([255, 0, 0, 255]);
  });

  it.each([['<polygon points="0,0 1,1"/>'], ['<path d="M0 0q1 1 2 2"/>'], ['<rect width="1" height="1" fill="red"/>']])('refuses what it cannot draw: %s', (shape) => {
    expect(() => renderPng(parseSvg(`<svg viewBox="0 0 4 4">${shape}</svg>`), { size: 4 })).toThrow(/rasterize/);
  });
});

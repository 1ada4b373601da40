/*
 * Checks which addresses count as foreign origins, comparing the whole result per kind so that a
 * stray entry fails too.
 */
import { describe, expect, it } from 'vitest';
import { appOriginsOf } from './appOrigins';

/**
 * Matched as a string against `URL.origin`, so it carries no path or trailing slash.
 */
const PAGE = 'http://page.invalid';

describe('appOriginsOf', () => {
  it('leaves out the page’s own origin and relative addresses', () => {
    expect(appOriginsOf({ connect: [`${PAGE}/qkmall`], images: [`${PAGE}/qkmall/files`, '/static/img'], media: [] }, PAGE)).toEqual({
      connect: [],
      images: [],
      media: [],
    });
  });

  it('answers each other origin once, per kind', () => {
    const origins = appOriginsOf(
      {
        connect: ['https://api.pelvara.example/qkmall'],
        images: ['https://img.pelvara.example/upload', 'https://img.pelvara.example/erp', 'https://cdn.example:8443/files', `${PAGE}/x`],
        media: ['https://img.pelvara.example/static/intro.mp4'],
      },
      PAGE,
    );
    // The two img addresses collapse into one, the port stays part of the origin, and sorting puts
    // cdn before img.
    expect(origins).toEqual({
      connect: ['https://api.pelvara.example'],
      images: ['https://cdn.example:8443', 'https://img.pelvara.example'],
      media: ['https://img.pelvara.example'],
    });
  });

  // Only the last fails to parse; the others parse and fall to the http(s) check.
  it.each(['javascript:alert(1)', 'data:image/png;base64,AA', 'ftp://files.example/a', 'not a url'])('takes %s for no origin', (url) => {
    expect(appOriginsOf({ connect: [url], images: [url], media: [url] }, PAGE)).toEqual({ connect: [], images: [], media: [] });
  });
});

/*
 * Checks when style sheets are added to the page, that calls share one load, and that a failed
 * load can be repeated. Meta elements written into the head decide which sheets exist, and the
 * tests dispatch `load` and `error` on the added links by hand to settle the promises.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = '';
  // The loader remembers its sheets in a module-level map, so without this a sheet loaded in one
  // test would still count as in during the next; the tests therefore import it dynamically.
  vi.resetModules();
});

const sheetLinks = () => [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')];

describe('the whole style sheet', () => {
  it('is not needed where the page names none', async () => {
    const { loadFullStyles } = await import('./fullStyles');
    await expect(loadFullStyles()).resolves.toBeUndefined();
    expect(sheetLinks()).toEqual([]);
  });

  it("loads once, after the page's own sheet; a failed load is taken out and asked for anew", async () => {
    document.head.innerHTML = '<meta name="zavio-styles" content="/assets/style-1.css">';
    document.body.innerHTML = '<link rel="stylesheet" href="/assets/first-1.css">';
    const { loadFullStyles } = await import('./fullStyles');

    const first = loadFullStyles();
    expect(loadFullStyles()).toBe(first);
    // The loader appends to the body, so its link comes second, after the page's own.
    const [, added] = sheetLinks();
    expect(added.href).toMatch(/\/assets\/style-1\.css$/);
    // The error handler drops the kept promise and counts one failure, which makes the next
    // address end in `?retry=1`.
    added.dispatchEvent(new Event('error'));
    await expect(first).rejects.toMatchObject({
      name: 'CodeLoadError',
      url: expect.stringMatching(/style-1\.css$/),
    });
    expect(sheetLinks()).toHaveLength(1);

    const again = loadFullStyles();
    const [, retried] = sheetLinks();
    expect(retried.href).toMatch(/\/assets\/style-1\.css\?retry=1$/);
    retried.dispatchEvent(new Event('load'));
    await expect(again).resolves.toBeUndefined();
    await expect(loadFullStyles()).resolves.toBeUndefined();
    expect(sheetLinks()).toHaveLength(2);
  });

  it("loads a piece's own sheet where the page names one, and none once the whole sheet is in", async () => {
    document.head.innerHTML =
      '<meta name="zavio-styles" content="/assets/style-1.css">' +
      '<meta name="zavio-styles-programme-dialog" content="/assets/programme-dialog-1.css">';
    const { loadFullStyles, loadPieceStyles } = await import('./fullStyles');
    // No meta element names this piece, so it resolves without a link and the next sheet is the
    // first in the list.
    await expect(loadPieceStyles('other')).resolves.toBeUndefined();
    const own = loadPieceStyles('programme-dialog');
    const [piece] = sheetLinks();
    expect(piece.href).toMatch(/\/assets\/programme-dialog-1\.css$/);
    piece.dispatchEvent(new Event('load'));
    await expect(own).resolves.toBeUndefined();

    const whole = loadFullStyles();
    sheetLinks()[1].dispatchEvent(new Event('load'));
    await whole;
    // The search sheet is named here so that only the whole sheet being in can explain why no
    // third link appears.
    document.head.innerHTML += '<meta name="zavio-styles-search" content="/assets/search-1.css">';
    await expect(loadPieceStyles('search')).resolves.toBeUndefined();
    expect(sheetLinks()).toHaveLength(2);
  });
});

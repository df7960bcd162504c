/*
 * Checks where the focus lands after a page change, on navigators written as plain HTML. Each case
 * builds the pages with `nav`, puts the focus somewhere if that matters, calls `focusTopPage` and
 * reads the active element. Together they cover the choice of the top page, the ranking of
 * headings, the attributes added to the chosen one and the case where the focus must stay.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { focusTopPage, headingOf } from './pageFocus';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Replaces the whole body, so a second call in one test also drops the earlier focus; the outside
 * button is not part of the navigator.
 */
function nav(html: string): HTMLElement {
  document.body.innerHTML = `<button id="outside">x</button><ion-nav id="nav">${html}</ion-nav>`;
  return document.getElementById('nav') as HTMLElement;
}

describe('focus after a page change', () => {
  it.each([
    [
      'the title of a bar',
      '<div class="ion-page"><ion-header><ion-title id="h">Settings</ion-title></ion-header></div>',
    ],
    [
      'a level-one heading before a bare title',
      '<div class="ion-page"><ion-title>Bar</ion-title><div role="heading" aria-level="1" id="h">Ad</div></div>',
    ],
    [
      'an h1 of the content',
      '<div class="ion-page"><ion-content><h1 id="h">Welcome</h1></ion-content></div>',
    ],
    [
      'a heading past a hidden one',
      '<div class="ion-page"><h1 hidden>Old</h1><div aria-hidden="true"><h1>Gone</h1></div><h2 id="h">Now</h2></div>',
    ],
  ])('lands on %s of the top page', (_name, html) => {
    // The covered page has an h1 of its own, so a search that did not skip hidden pages could land
    // on "Below".
    const element = nav(`<div class="ion-page ion-page-hidden"><h1>Below</h1></div>${html}`);
    document.getElementById('outside')?.focus();
    focusTopPage(element);
    expect(document.activeElement?.id).toBe('h');
    // None of the headings has a tabindex in its HTML; -1 lets a script focus them without adding
    // a Tab stop.
    expect(document.activeElement?.getAttribute('tabindex')).toBe('-1');
  });

  it('marks a bare title as the page heading, and leaves a heading that has its own role', () => {
    const element = nav('<div class="ion-page"><ion-title id="h">Chats</ion-title></div>');
    focusTopPage(element);
    const title = document.getElementById('h');
    // The role and level are added only to an ION-TITLE without a role.
    expect([title?.getAttribute('role'), title?.getAttribute('aria-level')]).toEqual(['heading', '1']);
    // The title was first found by its tag; with the new attributes it matches the best-ranked
    // selector, and the answer stays the same.
    expect(headingOf(document.querySelector('.ion-page') as HTMLElement)).toBe(title);
  });

  it('falls back to the page itself, and keeps a focus that the page took itself', () => {
    // With no heading to find, `headingOf` returns the page element, which then gets the tabindex
    // and the focus.
    const bare = nav('<div class="ion-page" id="p"><img alt="" /></div>');
    focusTopPage(bare);
    expect(document.activeElement?.id).toBe('p');

    const withField = nav('<div class="ion-page"><h1>Reply</h1><input id="field" /></div>');
    // The active element is inside the top page, so the call returns before it looks for a
    // heading.
    (document.getElementById('field') as HTMLInputElement).focus();
    focusTopPage(withField);
    expect(document.activeElement?.id).toBe('field');
  });

  it('takes the focus from a page below', () => {
    const element = nav(
      '<div class="ion-page ion-page-hidden"><button id="opener">Open</button></div>' +
        '<div class="ion-page"><h1 id="h">Top</h1></div>',
    );
    // The opener is inside the navigator but not inside the top page, so its focus does not count
    // as the page's own.
    (document.getElementById('opener') as HTMLButtonElement).focus();
    focusTopPage(element);
    expect(document.activeElement?.id).toBe('h');
  });
});

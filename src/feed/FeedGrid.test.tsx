/*
 * Checks the arithmetic that picks the rows to draw, then renders the grid to see that it draws
 * few tiles for a long feed and treats ad titles as plain text. The ads are built through
 * ClassifiedJson.fromJSON, so the cards get parsed records.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ClassifiedJson } from '../api/records';
import { FeedGrid, PLACEHOLDER_PHOTO, visibleRows } from './FeedGrid';
import { adElement } from '../../tests/feed/HomeFakes';

describe('feed grid', () => {
  it.each([
    // scrollTop, view height, row height, rows → drawn rows
    [0, 800, 200, 250, { first: 0, last: 7 }],
    [10_000, 800, 200, 250, { first: 47, last: 57 }],
    [49_900, 800, 200, 250, { first: 246, last: 249 }],
    [0, 800, 200, 0, { first: 0, last: -1 }],
  ])('at %i px in a %i px view with %i px rows of %i draws %j', (top, height, rowHeight, rows, drawn) => {
    // At 10,000 px the view spans rows 50 to 54, and three extra rows each way give 47 to 57. At
    // 49,900 px the end would be 257 and is cut to 249. With no rows, last is -1, so a loop from
    // first to last draws nothing.
    expect(visibleRows(top, height, rowHeight, rows)).toEqual(drawn);
  });

  it('draws only the rows near the view for a feed of 500 ads, with the placeholder for a missing photo', () => {
    const items = Array.from({ length: 500 }, (_, i) =>
      ClassifiedJson.fromJSON(
        adElement(i + 1, {
          image: i === 0 ? '' : `https://x.test/thumb/${i}.jpg`,
          is_featured: i % 7 === 0 ? 1 : 0,
        }),
      ),
    );
    // This element is never attached to the document, so its clientHeight is 0 and the grid falls
    // back to an 800 px view.
    const host = document.createElement('div');
    const { getAllByTestId, container } = render(
      <FeedGrid items={items} onOpen={() => undefined} scrollHost={host} />,
    );
    const tiles = getAllByTestId('feed-tile');
    expect(tiles.length).toBeGreaterThan(0);
    expect(tiles.length).toBeLessThan(40);
    expect(tiles[0]?.querySelector('img')?.getAttribute('src')).toContain(PLACEHOLDER_PHOTO);
    expect(tiles[0]?.querySelector('.mf-card-ribbon')).not.toBeNull();
    expect(tiles[1]?.querySelector('.mf-card-ribbon')).toBeNull();
    // The container keeps the height of all 250 rows although few are drawn, so the scroll range
    // stays right; that needs at least five digits.
    expect(container.querySelector('[data-testid="feed-grid"]')?.getAttribute('style')).toMatch(
      /height: \d{5,}px/,
    );
  });

  it('renders titles as text, never as markup', () => {
    const item = ClassifiedJson.fromJSON(adElement(1, { title: '<img src=x onerror=alert(1)>' }));
    const { getByTestId } = render(
      <FeedGrid items={[item]} onOpen={() => undefined} scrollHost={document.createElement('div')} />,
    );
    // The one image is the card's own photo; a title parsed as markup would add a second.
    expect(getByTestId('feed-tile').querySelectorAll('img')).toHaveLength(1);
    expect(getByTestId('feed-tile').textContent).toContain('<img src=x onerror=alert(1)>');
  });
});

/*
 * Checks the two forms of the rating stars: a slider worked by keyboard when onRate is given, and
 * otherwise a plain picture with a translated name.
 */
import { fireEvent, render } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { AppLocalization } from '../foundation/AppLocalization';
import { Stars } from './AdParts';

setupIonicReact({ mode: 'md', animated: false });

async function loadTable(code: 'en' | 'es'): Promise<void> {
  // Reads the language tables from the public folder on disk, relative to the working directory.
  AppLocalization.readAsset = async (path) => readFileSync(`public/${path}`, 'utf8');
  await AppLocalization.load({ languageCode: code, countryCode: '' });
}

beforeEach(() => loadTable('en'));

// Results stay within 1 to 5: right from 5 still rates 5, and left from 1 rates 1. An unrated 0
// moves to 1.
describe('the rating stars', () => {
  it.each([
    [3, 'ArrowRight', 4],
    [3, 'ArrowUp', 4],
    [3, 'ArrowLeft', 2],
    [5, 'ArrowRight', 5],
    [1, 'ArrowLeft', 1],
    [0, 'ArrowRight', 1],
    [4, 'Home', 1],
    [2, 'End', 5],
  ])('from %i stars, %s rates %i: the keyboard can rate', (rating, key, rated) => {
    const onRate = vi.fn();
    const { getByRole } = render(<Stars rating={rating} size={20} onRate={onRate} />);
    const slider = getByRole('slider');
    expect(slider.tabIndex).toBe(0);
    fireEvent.keyDown(slider, { key });
    expect(onRate).toHaveBeenCalledWith(rated);
  });

  it.each([
    ['en', '4 of 5 stars'],
    ['es', '4 de 5 estrellas'],
  ] as const)(
    'shown stars are a picture out of the tab order, named in the UI language (%s)',
    async (code, name) => {
      // Replaces the English table loaded before each test, and must come before the render.
      await loadTable(code);
      const { getByRole } = render(<Stars rating={4} size={20} />);
      const picture = getByRole('img');
      expect(picture.getAttribute('tabindex')).toBeNull();
      expect(picture.getAttribute('aria-label')).toBe(name);
    },
  );
});

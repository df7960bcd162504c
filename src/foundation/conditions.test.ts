/*
 * Checks the translation of condition words between the stored English and the interface language.
 * Each group first loads a locale, because the functions look up the current language on every
 * call and pair the two lists by position.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppLocalization } from './AppLocalization';
import {
  CONDITIONS_EN,
  CONDITIONS_ES,
  conditionInEnglish,
  conditionLabels,
  defaultCondition,
  conditionLabel,
} from './conditions';

async function ui(languageCode: string): Promise<void> {
  // An empty translation map is enough, as the condition functions use only the locale's language
  // code.
  AppLocalization.readAsset = async () => '{}';
  await AppLocalization.load({ languageCode, countryCode: '' });
}

describe('conditions in a Spanish interface', () => {
  beforeEach(() => ui('es'));

  it('shows every stored word, English or Spanish, as its Spanish label and sends it back in English', () => {
    CONDITIONS_EN.forEach((english, i) => {
      // For example, "Fair" at position 3 becomes "Funcional", and position 3 of the English list
      // leads back to "Fair".
      const label = conditionLabel(english);
      expect(label).toBe(CONDITIONS_ES[i]);
      expect(conditionLabel(CONDITIONS_ES[i]!)).toBe(label);
      expect(conditionInEnglish(label)).toBe(english);
    });
  });

  it('offers the Spanish labels, starts from "Nuevo" (sent as "New"), and sends any other text as "Good"', () => {
    expect(conditionLabels()).toEqual(CONDITIONS_ES);
    expect(defaultCondition()).toBe('Nuevo');
    expect(conditionInEnglish(defaultCondition())).toBe('New');
    // An unknown text has position -1, which sends "Good", while conditionLabel returns such a
    // text unchanged.
    expect(conditionInEnglish('Roto')).toBe('Good');
    expect(conditionLabel('Broken')).toBe('Broken');
  });
});

describe('conditions in an English interface', () => {
  beforeEach(() => ui('en'));

  it('shows Spanish words in English, starts from "Good" and sends the label as chosen', () => {
    expect(conditionLabels()).toEqual(CONDITIONS_EN);
    expect(CONDITIONS_ES.map(conditionLabel)).toEqual(CONDITIONS_EN);
    expect(defaultCondition()).toBe('Good');
    expect(CONDITIONS_EN.map(conditionInEnglish)).toEqual(CONDITIONS_EN);
  });
});

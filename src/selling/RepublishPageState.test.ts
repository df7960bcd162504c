/*
 * Checks how a listed price becomes a discounted one and how that amount reaches the edit form.
 * Each case builds its own state over fake links that record opened pages. Nothing is rendered:
 * the tests call the state directly and compare its fields or the recorded entries.
 */
import { describe, expect, it } from 'vitest';
import { FakeFormLinks } from '../../tests/selling/AdFormFakes';
import { AD_REPUBLISHED } from './AdFormPorts';
import { RepublishPageState, discounted, readListedPrice } from './RepublishPageState';

function page(price: string) {
  const links = new FakeFormLinks();
  return { links, state: new RepublishPageState('http://x/1.jpg', price, '7', 'e7', links) };
}

describe('RepublishPageState', () => {
  // The constructor itself selects 30%, so the price is filled before any tap: 1250 - 375 = 875.
  it('opens at 30% with its caption and amount', () => {
    const { state } = page('$1,250.00');
    expect([state.discountPercent, state.caption, state.currency, state.discountedPrice]).toEqual([
      30,
      'Who could resist?',
      '$',
      '875.00',
    ]);
    expect(state.buttonText).toBe('Sell it for $875.00');
  });

  it.each([
    ['$1,250.00', ['875.00', '1,000.00', '1,125.00', '1,250.00']],
    ['$99.99', ['69.99', '79.99', '89.99', '99.99']],
    ['$1250', ['875.00', '1,000.00', '1,125.00', '1,250.00']],
  ])('%s gives the four discounted prices', (price, expected) => {
    // One state goes through all four choices; each starts again from the listed price, so
    // discounts don't add up.
    const { state } = page(price);
    const seen = state.choices.map((choice) => {
      state.selectDiscount(choice.percent, choice.caption);
      return state.discountedPrice;
    });
    expect(seen).toEqual(expected);
  });

  it('a chip sets its percent and caption; 0% repeats the price as received', () => {
    const { state } = page('$1,250.00');
    const zero = state.choices[3]!;
    state.selectDiscount(zero.percent, zero.caption);
    expect([state.discountPercent, state.caption]).toEqual([0, 'Same price: $1,250.00']);
  });

  it('the button opens the edit form with the republish message and the discounted price', () => {
    const { state, links } = page('$1,250.00');
    state.selectDiscount(10, 'Looks good!');
    state.sell();
    expect(links.opened).toEqual([`EditAdPage:7|e7|${AD_REPUBLISHED}|1,125.00`]);
  });

  // The guard holds until the opened page ends, hence the wait for the first call before the
  // third.
  it('a double tap on the button opens the edit form once; back from it, the button opens it again', async () => {
    const { state, links } = page('$1,250.00');
    const first = state.sell();
    void state.sell();
    expect(links.opened).toHaveLength(1);
    links.closePages();
    await first;
    void state.sell();
    expect(links.opened).toHaveLength(2);
  });

  // A readable price is one currency symbol followed by a plain number: "12" lacks the symbol,
  // "$12.5.0" has a second point.
  it.each(['', 'null', '$', 'USD12', '12', '$12.5.0'])('a listed price %j offers no discount', (price) => {
    const { state, links } = page(price);
    expect(readListedPrice(price)).toBeNull();
    expect(state.priceReadable).toBe(false);
    state.sell();
    expect(links.opened).toEqual([]);
  });

  // 30% off still leaves 13 whole digits. In "€1.000" the point is read as a decimal point, giving
  // 1.
  it('an amount of more than 12 whole digits gives 0.00', () => {
    expect(discounted(9_999_999_999_999, 30)).toBe('0.00');
    expect(readListedPrice('€1.000')).toEqual({ currency: '€', amount: 1 });
  });
});

import { discountText, savingsText } from './pricing';

describe('discount and savings', () => {
  test.each([
    [1000, 850, ' 15% Off', '150.0'],
    [999, 799, ' 20% Off', '200.0'],
    [500, 500, ' 0% Off', '0.0'],
    ['1000', '850', ' 15% Off', '150.0'],
    [200, 175, ' 13% Off', '25.0'],
    [200, 225, ' -13% Off', '-25.0'],
    [10.3, 10.1, ' 2% Off', '0.2'],
    ['999.99', '799.5', ' 20% Off', '200.49'],
    [' 100 ', 99.5, ' 1% Off', '0.5'],
    // Exact halves that binary floats put just below the half.
    [1000, 855, ' 15% Off', '145.0'],
    ['1000', '855.00', ' 15% Off', '145.0'],
    [1000, 1145, ' -15% Off', '-145.0'],
    [1000, 855.1, ' 14% Off', '144.9'],
    [3, 2, ' 33% Off', '1.0'],
  ])('price %j, offer %j: %j and savings %j', (price, offer_price, discount, savings) => {
    expect(discountText({ price, offer_price })).toBe(discount);
    expect(savingsText({ price, offer_price })).toBe(savings);
  });

  test.each([
    ['a price of 0', { price: 0, offer_price: 0 }],
    ['a price that is not a number', { price: 'free', offer_price: 10 }],
    ['an offer price that is missing', { price: 100 }],
    ['a price that is null', { price: null, offer_price: 10 }],
    ['an empty price', { price: '', offer_price: 10 }],
  ])('%s gives no badge and no savings', (_case, product) => {
    expect(discountText(product)).toBeNull();
    expect(savingsText(product)).toBeNull();
  });
});

import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { renderScreen } from '../test/renderScreen';
import { eventually, setUpTestBed } from '../test/harness';
import { ProductDetailsView } from './ProductDetailsView';
import { ProductDrawerView } from './ProductDrawerView';
import { ProductView } from './ProductView';

const bed = setUpTestBed();

const SOAP = {
  name: 'Neem Soap',
  price: 1000,
  offer_price: 850,
  image: 's.png',
  description: 'Clean',
};

describe('ProductView', () => {
  beforeEach(() => bed.store.write('token', 't'));

  test('shows a card per product with prices and discount; a tap opens its details', async () => {
    bed.server.on('products', { body: { data: [SOAP, { ...SOAP, name: 'Oil', price: 'n/a' }] } });
    renderScreen(ProductView, 'ProductView');
    await act(() => eventually(() => expect(screen.getByText('Neem Soap')).toBeTruthy()));
    expect(screen.getByText('TOLVARA')).toBeTruthy();
    expect(screen.getAllByText('₹850')).toHaveLength(2);
    expect(screen.getByText('₹1000')).toBeTruthy();
    // The badge and the price row of the first card; the unreadable price gives none.
    expect(screen.getAllByText(' 15% Off')).toHaveLength(2);
    expect(screen.getByText('₹n/a')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^Neem Soap/ }));
    expect(bed.navigation).toEqual([
      { op: 'to', target: 'ProductDetailsView', args: { item: SOAP } },
    ]);
  });

  test('with no products says so', async () => {
    bed.server.on('products', { status: 500, body: 'down' });
    renderScreen(ProductView, 'ProductView');
    await act(() =>
      eventually(() => expect(screen.getByText('No Product Available')).toBeTruthy()),
    );
  });

  test('the menu button opens the product drawer', async () => {
    bed.server.on('products', { body: { data: [] } });
    renderScreen(ProductView, 'ProductView');
    expect(screen.queryByRole('button', { name: 'My Order' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    await act(() =>
      eventually(() => expect(screen.getByRole('button', { name: 'My Order' })).toBeTruthy()),
    );
  });
});

describe('ProductDetailsView', () => {
  test('shows the savings and keeps the quantity at 1 or more', () => {
    renderScreen(ProductDetailsView, 'ProductDetailsView', { item: SOAP });
    expect(screen.getAllByText('Neem Soap').length).toBeGreaterThanOrEqual(2);
    expect(screen.getByText('You save ₹ 150.0 ')).toBeTruthy();
    expect(screen.getByText('QTY  : ', { normalizer: (text) => text })).toBeTruthy();
    const { width, height } = Dimensions.get('window');
    const picture = StyleSheet.flatten(screen.getByTestId('product-picture').props.style);
    expect([picture.width, picture.height]).toEqual([width, height]);
    const quantity = () => screen.getByLabelText('Quantity').props.children;
    fireEvent.press(screen.getByRole('button', { name: 'Decrease quantity' }));
    expect(quantity()).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: 'Increase quantity' }));
    fireEvent.press(screen.getByRole('button', { name: 'Increase quantity' }));
    fireEvent.press(screen.getByRole('button', { name: 'Decrease quantity' }));
    expect(quantity()).toBe(2);
    fireEvent.press(screen.getByRole('button', { name: 'Buy Now' }));
    fireEvent.press(screen.getByRole('button', { name: 'Add to Cart' }));
    expect(bed.navigation).toEqual([]);
    expect(bed.server.requests).toHaveLength(0);
  });

  test('a record with unreadable prices shows no savings line and does not fail', () => {
    renderScreen(ProductDetailsView, 'ProductDetailsView', { item: { name: 'X', price: 0 } });
    expect(screen.queryByText(/You save/)).toBeNull();
  });
});

describe('ProductDrawerView', () => {
  function open(onClose = jest.fn()) {
    bed.store.write('token', 't');
    bed.store.write('name', 'Asha');
    bed.store.write('mobile', '9876543210');
    bed.server.on('user/get_user_profile', {
      body: { name: 'Asha', mobile_number: '1', image: '' },
    });
    renderScreen(function Host() {
      return <ProductDrawerView open onClose={onClose} />;
    }, 'ProductView');
    return onClose;
  }

  test('shows the stored name and number and its entries', async () => {
    open();
    expect(screen.getByText('Asha')).toBeTruthy();
    expect(screen.getByText('9876543210')).toBeTruthy();
    for (const entry of ['Dashboard', 'My Order', 'Cart', 'Rate App', 'New Password', 'Logout']) {
      expect(screen.getByRole('button', { name: entry })).toBeTruthy();
    }
    await act(() => eventually(() => expect(bed.server.requests).toHaveLength(1)));
  });

  test.each([
    ['Dashboard', []],
    ['Cart', []],
    ['New Password', [{ op: 'to', target: 'NewPasswordView', args: undefined }]],
    ['Profile', [{ op: 'to', target: 'ProfileView', args: undefined }]],
  ])('%s closes the drawer and opens %j', async (entry, navigation) => {
    const onClose = open();
    fireEvent.press(screen.getByRole('button', { name: entry }));
    expect(onClose).toHaveBeenCalled();
    expect(bed.navigation).toEqual(navigation);
    await act(() => eventually(() => expect(bed.server.requests).toHaveLength(1)));
  });

  test('Logout erases the store and leaves "/login" alone', async () => {
    open();
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(bed.store.has('token')).toBe(false);
    expect(bed.store.has('name')).toBe(false);
    expect(bed.navigation).toEqual([{ op: 'offAllNamed', target: '/login', args: undefined }]);
    await act(() => eventually(() => expect(bed.platform.storage.writes).toContain('clear')));
  });
});

import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';

import { REQUEST_TIMEOUT_MS } from '../core/http';
import { eventually, setUpTestBed, untilTrue, useFakeTimersKeepingIo } from '../test/harness';
import { AddPaytmView } from './AddPaytmView';
import { BankDetailsView } from './BankDetailsView';
import { PaymentScreen } from './PaymentScreen';
import { renderScreen } from '../test/renderScreen';
import { WalletView } from './WalletView';
import { WithdrawView } from './WithdrawView';

const bed = setUpTestBed();
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

beforeEach(() => bed.store.write('token', 'tok-1'));

describe('WalletView', () => {
  test('shows credits green and debits red with their badges, fetching twice on opening', async () => {
    bed.server.on('user/get_user_wallet_details', {
      body: {
        data: {
          transactions: [
            { amount: 500, transaction_type: 'Credit', created_at: '1700000000000' },
            { amount: '20', transaction_type: 'bonus' },
          ],
        },
      },
    });
    renderScreen(WalletView, 'WalletView');
    await act(() => eventually(() => expect(screen.getByText('₹500')).toBeTruthy()));
    expect(screen.getByText('Funds Request History')).toBeTruthy();
    expect(colourOf('₹500')).toBe('#4CAF50');
    expect(colourOf('CREDIT')).toBe('#4CAF50');
    expect(colourOf('₹20')).toBe('#F44336');
    expect(screen.getByText('BONUS')).toBeTruthy();
    expect(screen.getByText(/^Nov 1[45], 2023 \d\d:13 [AP]M$/)).toBeTruthy();
    await act(() =>
      eventually(() =>
        expect(bed.server.requestsTo('user/get_user_wallet_details')).toHaveLength(2),
      ),
    );
  });

  test('an empty statement says so under the header, and can still be dragged', async () => {
    bed.server.on('user/get_user_wallet_details', { body: { data: { transactions: [] } } });
    renderScreen(WalletView, 'WalletView');
    await act(() =>
      eventually(() => expect(screen.getByText('No transaction history found')).toBeTruthy()),
    );
    expect(screen.getByText('Funds Request History')).toBeTruthy();
    // Shorter than the screen: on Android only the over-scroll mode lets it be dragged.
    expect(screen.UNSAFE_getByType(FlatList).props.overScrollMode).toBe('always');
  });
  test('a backend that never answers: the spinner gives way once the time limit has passed', async () => {
    useFakeTimersKeepingIo();
    try {
      bed.server.on('user/get_user_wallet_details', { hold: true });
      const arrived = bed.server.nextRequest('user/get_user_wallet_details');
      renderScreen(WalletView, 'WalletView');
      await act(() => arrived);
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      await act(() => jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1));
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
        await untilTrue(() => screen.queryByLabelText('Loading') === null);
      });
      expect(screen.getByText('No transaction history found')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('PaymentScreen', () => {
  beforeEach(() =>
    bed.useSettings({
      min_deposit_rate: '100',
      max_deposit_rate: '50000',
      upi_payment_id: 'shop@okbank',
      paymentPageMessage: 'Pay and submit',
    }),
  );

  test('a tile on "AutoPay" fills the field that "Manual Payment" shows too', async () => {
    renderScreen(PaymentScreen, 'PaymentScreen', { orderId: '' });
    expect(screen.getByRole('tab', { name: 'AutoPay' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Manual Payment' })).not.toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: 'Add ₹1000' }));
    expect(screen.getByLabelText('Enter Points').props.value).toBe('1000');
    expect(bed.platform.sound.played).toEqual(['haptic selection']);
    fireEvent.press(screen.getByRole('tab', { name: 'Manual Payment' }));
    expect(screen.getByLabelText('Enter Points').props.value).toBe('1000');
    expect(screen.getByText('shop@okbank')).toBeTruthy();
    expect(screen.getByText('Pay and submit')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'COPY' })));
    expect(bed.platform.clipboard.copied).toEqual(['shop@okbank']);
  });

  test('the payment confirmation dialog files the request on "Yes"', async () => {
    bed.useSettings({ upi_payment_id: 'shop@okbank' }, true);
    bed.platform.upiPayment.answer = Object.assign(new Error('no app'), { code: 'UPI_NO_APP' });
    bed.server.on('user/credit_request_generate', { body: { message: 'Request filed' } });
    renderScreen(PaymentScreen, 'PaymentScreen', { orderId: '' });
    fireEvent.changeText(screen.getByLabelText('Enter Points'), '500');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Auto Pay' })));
    await act(() =>
      eventually(() => expect(screen.getByText('Have you completed the payment?')).toBeTruthy()),
    );
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Yes' })));
    await act(() => eventually(() => expect(bed.navigation).toEqual([{ op: 'back' }])));
    expect(screen.queryByText('Have you completed the payment?')).toBeNull();
    expect(bed.platform.toast.shown).toEqual(['Request filed']);
  });
});

/** An element with a picture source, as the test renderer gives it. */
type PictureNode = { type: unknown; props: { source?: { testUri?: unknown } } };

describe('payout screens', () => {
  const pictureFiles = () =>
    screen.UNSAFE_root.findAll(
      (node: PictureNode) =>
        typeof node.type !== 'string' && node.props.source?.testUri !== undefined,
    ).map((node: PictureNode) => String(node.props.source?.testUri).replace(/^(\.\.\/)+/, ''));

  test.each([
    ['the menu', BankDetailsView, ['bankb.png', 'paytm.png', 'google.png', 'phonepe.png']],
    ['the withdrawal tiles', WithdrawView, ['phonepe.png', 'paytm.png', 'google.png', 'bank.png']],
  ])('%s show the app’s own pictures', (_case, View, files) => {
    bed.useSettings({});
    renderScreen(View, View.screenName);
    expect([...new Set(pictureFiles())]).toEqual(files.map((f) => `assets/icons/${f}`));
  });

  test('the menu opens the bank form and each wallet form with its title', () => {
    renderScreen(BankDetailsView, 'BankDetailsView');
    for (const caption of [
      'Add Bank Detail',
      'Add Paytm Number',
      'Add Google Pay Number',
      'Add PhonePe Number',
    ]) {
      fireEvent.press(screen.getByRole('button', { name: caption }));
    }
    expect(bed.navigation.map((n) => [n.target, n.args])).toEqual([
      ['AddBankView', undefined],
      ['AddPaytmView', { title: 'Paytm' }],
      ['AddPaytmView', { title: 'Google Pay' }],
      ['AddPaytmView', { title: 'PhonePe' }],
    ]);
  });

  test('the Google Pay form is titled and labelled for it', async () => {
    bed.server.on('user/get_user_profile', { body: { googlePay_no: '9876543210' } });
    renderScreen(AddPaytmView, 'AddPaytmView', { title: 'Google Pay' });
    expect(screen.getByRole('header', { name: 'Add Google Pay No.' })).toBeTruthy();
    expect(screen.getByText('Google Pay No.')).toBeTruthy();
    const field = screen.getByLabelText('Google Pay No.');
    expect(field.props.placeholder).toBe('Enter Google Pay Number');
    await act(() => eventually(() => expect(field.props.value).toBe('9876543210')));
  });

  test('the withdrawal method list sends the chosen method', async () => {
    bed.useSettings({
      minimum_transfer: '100',
      maximum_transfer: '5000',
      withdrawPageMessage: 'Daily',
    });
    bed.server.on('user/debit_money_from_wallet', { body: { success: false, message: 'Low' } });
    renderScreen(WithdrawView, 'WithdrawView');
    expect(screen.getAllByText('Daily')).toHaveLength(2);
    fireEvent.changeText(screen.getByLabelText('Enter Points'), '700');
    const dropDown = () => screen.getByRole('button', { name: /^Select Payment Method/ });
    expect(dropDown()).not.toBeExpanded();
    fireEvent.press(dropDown());
    expect(dropDown()).toBeExpanded();
    expect(screen.getByRole('radio', { name: 'Bank' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'PhonePe' }));
    expect(screen.queryByRole('radio')).toBeNull();
    expect(dropDown()).not.toBeExpanded();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' })));
    await act(() => eventually(() => expect(bed.platform.toast.shown).toEqual(['Low'])));
    expect(bed.server.requestsTo('user/debit_money_from_wallet')[0].bodyText).toBe(
      'amount=700&source=phonepay',
    );
  });
});

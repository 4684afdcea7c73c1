import { setUpTestBed } from '../test/harness';
import { WalletController } from './WalletController';

const bed = setUpTestBed();

const PATH = 'user/get_user_wallet_details';
const credit = { amount: 500, transaction_type: 'credit', created_at: '1700000000000' };
const debit = { amount: '20', transaction_type: 'debit', created_at: '1700000001000' };

beforeEach(() => bed.store.write('token', 'tok-1'));

describe('wallet statement', () => {
  test('fetches with the bearer token and keeps the reply order', async () => {
    bed.server.on(PATH, { body: { data: { transactions: [debit, credit] } } });
    const controller = new WalletController();
    await controller.walletApi();
    const [request] = bed.server.requestsTo(PATH);
    expect(request.method).toBe('GET');
    expect(request.headers.authorization).toBe('Bearer tok-1');
    expect(controller.transactionList).toEqual([debit, credit]);
    expect(controller.isLoading).toBe(false);
  });

  test('is busy while fetching; each fetch replaces the list', async () => {
    bed.server.on(PATH, { body: { data: { transactions: [credit] } }, delayMs: 30 });
    const controller = new WalletController();
    const first = controller.walletApi();
    expect(controller.isLoading).toBe(true);
    await first;
    await controller.walletApi();
    expect(controller.transactionList).toEqual([credit]);
  });

  test.each([
    ['a refused request', { status: 500, body: 'down' }],
    ['a body that is not JSON', { body: 'oops', contentType: 'text/plain' }],
  ])('%s keeps the list as it was and is only logged', async (_case, reply) => {
    bed.server.on(PATH, { body: { data: { transactions: [credit] } } });
    const controller = new WalletController();
    await controller.walletApi();
    bed.server.on(PATH, reply);
    await controller.walletApi();
    expect(controller.transactionList).toEqual([credit]);
    expect(controller.isLoading).toBe(false);
    expect(bed.platform.toast.shown).toEqual([]);
  });

  test.each([
    ['no "data"', {}],
    ['no list', { data: { transactions: 'none' } }],
  ])('a reply with %s empties the list', async (_case, body) => {
    bed.server.on(PATH, { body: { data: { transactions: [credit] } } });
    const controller = new WalletController();
    await controller.walletApi();
    bed.server.on(PATH, { body });
    await controller.walletApi();
    expect(controller.transactionList).toEqual([]);
  });

  test('entries that are not objects are left out', async () => {
    bed.server.on(PATH, { body: { data: { transactions: [credit, 'x', null, debit] } } });
    const controller = new WalletController();
    await controller.walletApi();
    expect(controller.transactionList).toEqual([credit, debit]);
  });

  test('opening the controller starts a fetch', async () => {
    bed.server.on(PATH, { body: { data: { transactions: [credit] } } });
    const controller = new WalletController();
    controller.onInit();
    await bed.settled();
    expect(bed.server.requestsTo(PATH)).toHaveLength(1);
    expect(controller.transactionList).toEqual([credit]);
  });
});

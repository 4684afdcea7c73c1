/*
 * Tests the two catalogue controllers without drawing anything. The product tests run against the
 * test bed's fake server and store, where the token and the reply must be in place before the load
 * starts. The quantity tests need neither and work on a controller built straight from route
 * arguments.
 */
import { setUpTestBed } from '../test/harness';
import { ProductController } from './ProductController';
import { ProductDetailsController } from './ProductDetailsController';

const bed = setUpTestBed();

const SOAP = { name: 'Soap', price: 100, offer_price: 80, image: 's.png', description: 'Clean' };

describe('products', () => {
  // Calls productApi directly rather than through onInit, so the load can be awaited and exactly
  // one is made.
  async function loaded(reply: object) {
    bed.store.write('token', 'tok-3');
    bed.server.on('products', reply);
    const controller = new ProductController();
    await controller.productApi();
    return controller;
  }

  test('a GET with the stored token as it is; every record in reply order', async () => {
    const controller = await loaded({ body: { data: [SOAP, { ...SOAP, name: 'Oil' }] } });
    const [request] = bed.server.requestsTo('products');
    expect(request.method).toBe('GET');
    // The products call sends the bare token, unlike the betting calls, which put "Bearer " before
    // it.
    expect(request.headers['authorization']).toBe('tok-3');
    expect(controller.productList.map((p) => p.name)).toEqual(['Soap', 'Oil']);
    expect(controller.isLoading).toBe(false);
  });

  // The three cases cover the request, the check of "data" and the check of the reply itself.
  // Errors are only logged, so no toast may appear, and the loading flag must be cleared after a
  // failure too.
  test.each([
    ['a refused request', { status: 500, body: { message: 'down' } }],
    ['"data" that is not a list', { body: { data: SOAP } }],
    ['a reply that is a list', { body: [SOAP] }],
  ])('%s keeps the list as it was, with no message', async (_case, reply) => {
    const controller = await loaded(reply);
    expect(controller.productList).toHaveLength(0);
    expect(controller.isLoading).toBe(false);
    expect(bed.platform.toast.shown).toEqual([]);
  });

  test('records that are not objects are left out', async () => {
    const controller = await loaded({ body: { data: [SOAP, 'junk', null] } });
    expect(controller.productList).toHaveLength(1);
  });
});

describe('quantity', () => {
  // A decrement at 1 is dropped, not remembered: up, down, down runs 1, 2, 1, 1.
  test.each([
    [['decrement'], 1],
    [['decrement', 'decrement'], 1],
    [['increment', 'increment', 'decrement'], 2],
    [['increment', 'decrement', 'decrement'], 1],
  ] as const)('%j gives %i', (steps, expected) => {
    const controller = new ProductDetailsController({ item: SOAP });
    for (const step of steps) controller[step]();
    expect(controller.quantity).toBe(expected);
  });

  test('has no upper bound', () => {
    const controller = new ProductDetailsController({ item: SOAP });
    for (let i = 0; i < 500; i += 1) controller.increment();
    expect(controller.quantity).toBe(501);
  });

  test('a page opened without a record holds an empty one', () => {
    // A text is not a record, so the controller falls back to an empty object.
    expect(new ProductDetailsController({ item: 'Soap' }).item).toEqual({});
  });
});

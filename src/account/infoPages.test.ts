import { setUpTestBed } from '../test/harness';
import { InstructionController } from './InstructionController';
import { PrivacyPolicyController } from './PrivacyPolicyController';

const bed = setUpTestBed();

describe('About Us', () => {
  async function loaded(reply: object, token?: string) {
    if (token !== undefined) bed.store.write('token', token);
    bed.server.on('aboutus', reply);
    const controller = new InstructionController();
    await controller.instructionApi();
    return controller;
  }

  test('a GET with the stored token unchanged; the first element is merged', async () => {
    const controller = await loaded(
      { body: [{ content: '<p>Hello</p>', _id: 'a1' }, { content: 'second' }] },
      'tok',
    );
    const [request] = bed.server.requestsTo('aboutus');
    expect(request.method).toBe('GET');
    expect(request.headers['authorization']).toBe('tok');
    expect(controller.aboutData.get('content')).toBe('<p>Hello</p>');
    expect(controller.isLoading).toBe(false);
  });

  test('without a stored token the credential is the text null', async () => {
    await loaded({ body: [{ content: 'x' }] });
    expect(bed.server.requestsTo('aboutus')[0].headers['authorization']).toBe('null');
  });

  test.each([
    ['an object instead of an array', { body: { content: 'x' } }],
    ['an array of texts', { body: ['x'] }],
    ['an empty array', { body: [] }],
    ['a refused request', { status: 500, body: 'down' }],
  ])('%s leaves the page record empty', async (_case, reply) => {
    const controller = await loaded(reply, 't');
    expect(controller.aboutData.size).toBe(0);
    expect(controller.isLoading).toBe(false);
    expect(bed.platform.toast.shown).toEqual([]);
  });
});

describe('Privacy Policy', () => {
  async function loaded(reply: object) {
    bed.store.write('token', 'tok');
    bed.server.on('privacypolicy', reply);
    const controller = new PrivacyPolicyController();
    await controller.policyApi();
    return controller;
  }

  test("keeps every record and shows the first one's content", async () => {
    const controller = await loaded({ body: [{ content: 'first' }, { content: 'second' }] });
    expect(bed.server.requestsTo('privacypolicy')[0].headers['authorization']).toBe('tok');
    expect(controller.policyList).toHaveLength(2);
    expect(controller.content).toBe('first');
  });

  test('a first record without content shows the text null', async () => {
    expect((await loaded({ body: [{ title: 'x' }] })).content).toBe('null');
  });

  test.each([
    ['a reply that is not a list', { body: { content: 'x' } }],
    ['a refused request', { status: 404, body: 'missing' }],
    ['an empty list', { body: [] }],
  ])('%s leaves the screen empty', async (_case, reply) => {
    const controller = await loaded(reply);
    expect(controller.content).toBeNull();
    expect(bed.platform.toast.shown).toEqual([]);
  });
});

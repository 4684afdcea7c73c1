import { share } from './share.web';

const copied: string[] = [];
jest.mock('./clipboard', () => ({
  clipboard: { setText: async (text: string) => void copied.push(text) },
}));

type Share = (data: { text: string }) => Promise<void>;
const nav: { share?: Share } = {};
const global = globalThis as unknown as { navigator?: unknown };
const original = global.navigator;

beforeEach(() => {
  copied.length = 0;
  delete nav.share;
  global.navigator = nav;
});
afterEach(() => {
  global.navigator = original;
});

describe('web share', () => {
  test('uses the browser share sheet where there is one', async () => {
    const shared: string[] = [];
    nav.share = async ({ text }) => void shared.push(text);
    expect(await share.shareText('https://x.example')).toBe('shared');
    expect([shared, copied]).toEqual([['https://x.example'], []]);
  });

  test('a dismissed sheet copies nothing', async () => {
    nav.share = () => Promise.reject(Object.assign(new Error('cancelled'), { name: 'AbortError' }));
    expect(await share.shareText('link')).toBe('dismissed');
    expect(copied).toEqual([]);
  });

  test('without a navigator the text goes to the clipboard', async () => {
    global.navigator = undefined;
    expect(await share.shareText('link')).toBe('copied');
    expect(copied).toEqual(['link']);
  });

  test.each([
    ['without a share sheet', undefined],
    ['when the sheet refuses', (() => Promise.reject(new Error('NotAllowedError'))) as Share],
  ])('%s the text goes to the clipboard', async (_case, sheet) => {
    nav.share = sheet;
    expect(await share.shareText('link')).toBe('copied');
    expect(copied).toEqual(['link']);
  });
});

import { WhatsappChatBase } from '../core/config';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { launchPlaystore, launchurl, launchWhatsapp } from './links';

let fake: FakePlatform;
let restore: () => void;
beforeEach(() => {
  fake = createFakePlatform();
  restore = installPlatform(fake);
});
afterEach(() => restore());

describe('external links', () => {
  test('the support chat opens the click-to-chat address with the number as its path', async () => {
    await launchWhatsapp('+919876543210');
    expect(fake.urlLauncher.opened).toEqual([`${WhatsappChatBase}+919876543210`]);
    expect(WhatsappChatBase).toMatch(/^https:\/\/.+\/$/);
  });

  test('a refused chat raises "Could not launch " with the number, not the address', async () => {
    fake.urlLauncher.refused.add(`${WhatsappChatBase}+91`);
    await expect(launchWhatsapp('+91')).rejects.toThrow(/^Could not launch \+91$/);
  });

  test.each([
    ['launchurl', launchurl],
    ['launchPlaystore', launchPlaystore],
  ])('%s opens the link as given and raises when nothing can open it', async (_name, launch) => {
    await launch('https://pay.example/p/1?a=b c');
    expect(fake.urlLauncher.opened).toEqual(['https://pay.example/p/1?a=b c']);
    fake.urlLauncher.refused.add('upi://pay?pa=x');
    await expect(launch('upi://pay?pa=x')).rejects.toThrow('Could not launch upi://pay?pa=x');
  });
});

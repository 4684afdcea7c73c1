import { setUpTestBed } from '../test/harness';
import { openSupportChat } from '../ui/links';
import { supportLabel } from './supportChat';

const bed = setUpTestBed();

test('opens a chat with "+91" and the support number, no space between', async () => {
  bed.useSettings({ whatsapp: '9876543210' });
  expect(supportLabel()).toBe('+91 9876543210');
  await openSupportChat();
  expect(bed.platform.urlLauncher.opened).toEqual(['https://wa.me/+919876543210']);
});

test('without a support number the label is empty and the chat still opens with "+91"', async () => {
  bed.useSettings({ whatsapp: '' });
  expect(supportLabel()).toBe('');
  await openSupportChat();
  expect(bed.platform.urlLauncher.opened).toEqual(['https://wa.me/+91']);
});

test('a handset that cannot open the chat only logs', async () => {
  bed.useSettings({ whatsapp: '1' });
  bed.platform.urlLauncher.refused.add('https://wa.me/+911');
  await expect(openSupportChat()).resolves.toBeUndefined();
  expect(bed.log).toEqual(['Error: Could not launch +911']);
});

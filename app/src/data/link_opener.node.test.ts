import { describe, expect, it } from 'vitest';
import { isEmailLink, LinkOpener, type LinkDevice } from './link_opener';

/** A device that records what it was asked and answers as told. */
function device(native: boolean, answer: 'yes' | 'no' | 'throw'): LinkDevice & { asked: string[] } {
  const asked: string[] = [];
  const reply = async () => {
    if (answer === 'throw') throw new Error('no activity found');
    return answer === 'yes';
  };
  return {
    asked,
    isNative: () => native,
    launch: (url) => (asked.push(`launch ${url}`), reply()),
    openWindow: (url) => {
      asked.push(`window ${url}`);
      if (answer === 'throw') throw new Error('blocked');
      return answer === 'yes';
    },
    openAppSettings: () => (asked.push('settings'), reply()),
  };
}

describe('LinkOpener.open', () => {
  it.each<[string, boolean, 'yes' | 'no' | 'throw', string, boolean, string[]]>([
    ['an app takes the link on the phone', true, 'yes', 'https://wa.me/91987', true, ['launch https://wa.me/91987']],
    ['no app takes it', true, 'no', 'mailto:a@b.in', false, ['launch mailto:a@b.in']],
    ['the phone refuses it', true, 'throw', 'upi://pay?pa=x', false, ['launch upi://pay?pa=x']],
    ['a browser opens a window', false, 'yes', 'https://wa.me/91987', true, ['window https://wa.me/91987']],
    ['a pop-up blocker refuses', false, 'no', 'https://wa.me/91987', false, ['window https://wa.me/91987']],
    ['a script link is never handed on', false, 'yes', ' JavaScript:alert(1)', false, []],
    ['nor a data link', true, 'yes', 'data:text/html,<script>1</script>', false, []],
  ])('%s', async (_name, native, answer, url, opened, asked) => {
    const dev = device(native, answer);
    await expect(new LinkOpener(dev).open(url)).resolves.toBe(opened);
    expect(dev.asked).toEqual(asked);
  });
});

describe('LinkOpener.openAppSettings', () => {
  it.each<[string, boolean, 'yes' | 'no' | 'throw', boolean]>([
    ['opens the page on the phone', true, 'yes', true],
    ['reports a page the system would not open', true, 'no', false],
    ['reports a failing plugin', true, 'throw', false],
    ['has no page to open in a browser', false, 'yes', false],
  ])('%s', async (_name, native, answer, opened) => {
    await expect(new LinkOpener(device(native, answer)).openAppSettings()).resolves.toBe(opened);
  });
});

it('tells e-mail links from others for the failure message', () => {
  expect([' MAILTO:a@b.in', 'mailto:x', 'https://mailto.in', 'tel:123'].map(isEmailLink)).toEqual([
    true,
    true,
    false,
    false,
  ]);
});

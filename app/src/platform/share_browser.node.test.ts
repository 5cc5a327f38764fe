import { describe, expect, it } from 'vitest';
import { browserShare, type BrowserShareEnv } from './share_browser';

const TEXT = 'Entry code for Meera: 482913\nShow this code to the security guard at the gate.';

function named(name: string): Error {
  const e = new Error(name);
  e.name = name;
  return e;
}

type Piece = 'ok' | 'throws' | 'absent' | Error;

/** A browser whose share sheet, clipboard and copy command behave as the case says, and what each was given. */
function browser(share: Piece, clipboard: Piece, command: Piece | 'refuses') {
  const given = { share: [] as ShareData[], clipboard: [] as string[], command: [] as string[] };
  const env: BrowserShareEnv = {
    share:
      share === 'absent'
        ? undefined
        : async (data) => {
            given.share.push(data);
            if (share !== 'ok') throw share === 'throws' ? named('NotAllowedError') : share;
          },
    writeClipboard:
      clipboard === 'absent'
        ? undefined
        : async (text) => {
            given.clipboard.push(text);
            if (clipboard !== 'ok') throw named('NotAllowedError');
          },
    copyCommand:
      command === 'absent'
        ? undefined
        : (text) => {
            given.command.push(text);
            if (command === 'throws') throw named('SecurityError');
            return command === 'ok';
          },
  };
  return { device: browserShare(env), given };
}

describe('sharing a text in a browser', () => {
  it.each([
    // share sheet, clipboard, copy command -> outcome, and who was handed the text
    ['ok', 'ok', 'ok', 'shared', ['share']],
    [named('AbortError'), 'ok', 'ok', 'dismissed', ['share']],
    ['throws', 'ok', 'ok', 'copied', ['share', 'clipboard']],
    ['absent', 'ok', 'ok', 'copied', ['clipboard']],
    ['absent', 'throws', 'ok', 'copied', ['clipboard', 'command']],
    ['absent', 'absent', 'ok', 'copied', ['command']],
    ['absent', 'absent', 'refuses', 'failed', ['command']],
    ['absent', 'throws', 'throws', 'failed', ['clipboard', 'command']],
    ['absent', 'absent', 'absent', 'failed', []],
  ] as const)(
    'share sheet %s, clipboard %s, copy command %s: %s',
    async (share, clipboard, command, outcome, handed) => {
      const { device, given } = browser(share, clipboard, command);
      await expect(device.shareText(TEXT)).resolves.toBe(outcome);
      const reached = (['share', 'clipboard', 'command'] as const).filter((k) => given[k].length > 0);
      expect(reached).toEqual(handed);
      // Every piece that was asked got the whole text, line break included, and nothing else.
      if (given.share.length > 0) expect(given.share).toEqual([{ text: TEXT }]);
      for (const k of ['clipboard', 'command'] as const) {
        if (given[k].length > 0) expect(given[k]).toEqual([TEXT]);
      }
    },
  );
});

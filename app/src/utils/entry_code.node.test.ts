import { describe, expect, it } from 'vitest';
import { entryCodeInput, spokenCode } from './entry_code';

describe('entry codes', () => {
  it.each([
    ['482913', '482913'],
    ['4829131', '482913'],
    ['ab48c29d13ef77', '482913'],
    ['Code: 482-913 (Meera)', '482913'],
    [' 48 29 ', '4829'],
    ['४८२९१३', ''],
    ['', ''],
  ])('the field keeps %j as %j', (typed, kept) => {
    expect(entryCodeInput(typed)).toBe(kept);
  });

  it.each([
    ['482913', '4 8 2 9 1 3'],
    ['100000', '1 0 0 0 0 0'],
  ])('%s is spoken as %j', (code, spoken) => {
    expect(spokenCode(code)).toBe(spoken);
  });
});

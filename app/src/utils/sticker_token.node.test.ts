import { describe, expect, it } from 'vitest';
import { extractStickerToken } from './sticker_token';

const T16 = 'Ab3dEf7hJk9mNp2q';

describe('extractStickerToken', () => {
  it.each<[string, string, string | undefined]>([
    ['a bare token of 16 letters and digits', T16, T16],
    ['a bare token of 64 with hyphens', `${'a-'.repeat(31)}Z9`, `${'a-'.repeat(31)}Z9`],
    ['15 characters', T16.slice(1), undefined],
    ['65 characters', 'x'.repeat(65), undefined],
    ['16 digits and no letter', '1234567890123456', undefined],
    ['another character inside', 'Ab3dEf7h_k9mNp2q', undefined],
    ['surrounding spaces and line breaks', `  \n${T16}\r\n `, T16],
    ['only white space', ' \n\t', undefined],
    ['a link with "vehicle" and the token', `https://tolva.example/vehicle/${T16}`, T16],
    [
      'segments before and after, a query and a fragment',
      `https://x.example:8443/s/sunrise//vehicle/${T16}/print?v=2#top`,
      T16,
    ],
    ['the first "vehicle" counts', `https://x.example/vehicle/${T16}/vehicle/Zz9yXw8vUt7sRq6p`, T16],
    ['a link ending in "vehicle"', 'https://tolva.example/a/vehicle', undefined],
    ['a link ending in "vehicle/"', 'https://tolva.example/a/vehicle/', undefined],
    ['a link whose token is too short', 'https://tolva.example/vehicle/short-token', undefined],
    ['a link without "vehicle"', `https://tolva.example/car/${T16}`, undefined],
    ['the token in the query only', `https://tolva.example/vehicle?t=${T16}`, undefined],
    ['"Vehicle" in capitals', `https://tolva.example/Vehicle/${T16}`, undefined],
    ['text that is no link', `see vehicle/${T16}`, undefined],
  ])('%s', (_, text, token) => {
    expect(extractStickerToken(text)).toBe(token);
  });
});

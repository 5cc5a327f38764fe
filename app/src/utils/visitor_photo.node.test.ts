import { describe, expect, it } from 'vitest';
import { l10nEn, l10nHi } from '../l10n/app_localizations';
import { orientedSize, readJpegHeader } from './jpeg_header';
import {
  canUploadVisitorPhoto,
  compressWithQualities,
  isResidentRole,
  scaledSize,
  visitorLoggedMessage,
  visitorPhotoPath,
  type VisitorPhotoOutcome,
} from './visitor_photo';

describe('visitorLoggedMessage', () => {
  const cases: [
    resident: boolean,
    outcome: VisitorPhotoOutcome,
    confirmed: boolean,
    en: string,
    hi: string,
  ][] = [
    [true, 'none', true, 'Visitor logged', 'विज़िटर दर्ज हो गया'],
    [true, 'uploading', true, 'Visitor logged', 'विज़िटर दर्ज हो गया'],
    [
      true,
      'skippedOffline',
      true,
      "Visitor logged. Photo wasn't saved (offline).",
      'विज़िटर दर्ज हो गया। फ़ोटो सेव नहीं हुई (ऑफ़लाइन)।',
    ],
    [false, 'none', true, 'Logged — awaiting resident approval', 'दर्ज हो गया — निवासी की मंज़ूरी का इंतज़ार'],
    [false, 'uploading', true, 'Logged — awaiting resident approval', 'दर्ज हो गया — निवासी की मंज़ूरी का इंतज़ार'],
    [
      false,
      'skippedOffline',
      true,
      "Logged — awaiting resident approval. Photo wasn't saved (offline).",
      'दर्ज हो गया — निवासी की मंज़ूरी का इंतज़ार। फ़ोटो सेव नहीं हुई (ऑफ़लाइन)।',
    ],
    // An unconfirmed write reads the same whoever logged it.
    [true, 'none', false, "Saved — will sync when you're back online", 'सहेजा गया — ऑनलाइन होते ही सिंक होगा'],
    [
      false,
      'uploading',
      false,
      "Saved — will sync when you're back online",
      'सहेजा गया — ऑनलाइन होते ही सिंक होगा',
    ],
    [
      true,
      'skippedOffline',
      false,
      "Saved — will sync when you're back online. Photo wasn't saved (offline).",
      'सहेजा गया — ऑनलाइन होते ही सिंक होगा। फ़ोटो सेव नहीं हुई (ऑफ़लाइन)।',
    ],
    [
      false,
      'skippedOffline',
      false,
      "Saved — will sync when you're back online. Photo wasn't saved (offline).",
      'सहेजा गया — ऑनलाइन होते ही सिंक होगा। फ़ोटो सेव नहीं हुई (ऑफ़लाइन)।',
    ],
  ];
  it.each(cases)('resident %s, %s, confirmed %s', (resident, outcome, confirmed, en, hi) => {
    expect(visitorLoggedMessage(resident, l10nEn, outcome, confirmed)).toBe(en);
    expect(visitorLoggedMessage(resident, l10nHi, outcome, confirmed)).toBe(hi);
  });
});

it('only gate staff photograph visitors, and only owners and tenants log as residents', () => {
  const roles = [
    'super_admin',
    'committee',
    'security',
    'accountant',
    'owner',
    'tenant',
    'Security',
    '',
    null,
    undefined,
  ];
  expect(roles.map((r) => [r, canUploadVisitorPhoto(r), isResidentRole(r)])).toEqual([
    ['super_admin', true, false],
    ['committee', true, false],
    ['security', true, false],
    ['accountant', false, false],
    ['owner', false, true],
    ['tenant', false, true],
    ['Security', false, false],
    ['', false, false],
    [null, false, false],
    [undefined, false, false],
  ]);
  expect(visitorPhotoPath('s1', 'v9')).toBe('societies/s1/visitors/v9.jpg');
});

describe('compressWithQualities', () => {
  // An encoder whose output size per quality is given, as a large or a small picture would give.
  function encoderOf(sizes: Record<number, number>) {
    const asked: number[] = [];
    const encode = (q: number) => {
      asked.push(q);
      return Promise.resolve(new Uint8Array(sizes[q] ?? 0).fill(q));
    };
    return { asked, encode };
  }
  const KiB = 1024;
  const cases: [name: string, sizes: Record<number, number>, asked: number[], kept: number][] = [
    ['a 120 KiB result at 75 is kept at once', { 75: 120 * KiB }, [75], 75],
    ['exactly 150 KiB fits', { 75: 150 * KiB }, [75], 75],
    ['one byte over tries 60', { 75: 150 * KiB + 1, 60: 100 * KiB }, [75, 60], 60],
    // A 400 KiB picture that stays large: every quality is tried and the last result kept.
    ['still large at 45 is kept at 45', { 75: 400 * KiB, 60: 300 * KiB, 45: 200 * KiB }, [75, 60, 45], 45],
  ];
  it.each(cases)('%s', async (_name, sizes, asked, kept) => {
    const e = encoderOf(sizes);
    const out = await compressWithQualities(e.encode);
    expect(e.asked).toEqual(asked);
    expect(out[0]).toBe(kept);
  });
});

it('scales the shorter side down to 800 and never up', () => {
  expect(
    [
      [4000, 3000],
      [3000, 4000],
      [800, 800],
      [640, 480],
      [1600, 900],
    ].map(([w, h]) => scaledSize(w ?? 0, h ?? 0)),
  ).toEqual([
    [1067, 800],
    [800, 1067],
    [800, 800],
    [640, 480],
    [1422, 800],
  ]);
});

describe('readJpegHeader', () => {
  function segment(marker: number, body: number[]): number[] {
    const length = body.length + 2;
    return [0xff, marker, length >> 8, length & 0xff, ...body];
  }
  function exif(orientation: number, little: boolean): number[] {
    const u16 = (v: number) => (little ? [v & 0xff, v >> 8] : [v >> 8, v & 0xff]);
    const u32 = (v: number) => (little ? [v & 0xff, 0, 0, 0] : [0, 0, 0, v & 0xff]);
    const tiff = [...(little ? [0x49, 0x49] : [0x4d, 0x4d]), ...u16(42), ...u32(8)];
    const ifd = [...u16(2), ...u16(0x010f), ...u16(2), ...u32(1), 0, 0, 0, 0];
    const orient = [...u16(0x0112), ...u16(3), ...u32(1), ...u16(orientation), 0, 0];
    return [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff, ...ifd, ...orient];
  }
  // SOF0: precision, height, width, components
  const sof = (w: number, h: number) => segment(0xc0, [8, h >> 8, h & 0xff, w >> 8, w & 0xff, 3]);
  const jpeg = (...parts: number[][]) => new Uint8Array([0xff, 0xd8, ...parts.flat()]);
  const cases: [name: string, bytes: Uint8Array, header: unknown, seen?: [number, number]][] = [
    [
      'no EXIF is upright',
      jpeg(segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0]), sof(4000, 3000)),
      { width: 4000, height: 3000, orientation: 1 },
      [4000, 3000],
    ],
    [
      'orientation 6, Intel order, turns it',
      jpeg(segment(0xe1, exif(6, true)), sof(4000, 3000)),
      { width: 4000, height: 3000, orientation: 6 },
      [3000, 4000],
    ],
    [
      'orientation 3, Motorola order, keeps its size',
      jpeg(segment(0xe1, exif(3, false)), sof(4000, 3000)),
      { width: 4000, height: 3000, orientation: 3 },
      [4000, 3000],
    ],
    [
      'an orientation out of range counts as upright',
      jpeg(segment(0xe1, exif(9, true)), sof(10, 20)),
      { width: 10, height: 20, orientation: 1 },
    ],
    ['a PNG is not a JPEG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0]), undefined],
    ['a header cut short', jpeg(segment(0xe1, exif(6, true))).subarray(0, 20), undefined],
    ['image data before any frame header', jpeg(segment(0xda, [0, 0])), undefined],
  ];
  it.each(cases)('%s', (_name, bytes, header, seen) => {
    const h = readJpegHeader(bytes);
    expect(h).toEqual(header);
    if (h && seen) expect(orientedSize(h)).toEqual(seen);
  });
});

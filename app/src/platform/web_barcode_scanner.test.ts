import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The browser scanner on a camera and a decoder played by the test.
const decoder = vi.hoisted(() => ({
  locateFile: undefined as ((path: string, prefix: string) => string) | undefined,
  detections: [] as number[],
  answer: [] as { rawValue: string }[],
  /** How long each detection takes. */
  delayMs: 0,
}));

vi.mock('barcode-detector/ponyfill', () => ({
  prepareZXingModule: (options: { overrides: { locateFile: (path: string, prefix: string) => string } }) => {
    decoder.locateFile = options.overrides.locateFile;
  },
  BarcodeDetector: class {
    async detect() {
      decoder.detections.push(Date.now());
      await new Promise((r) => setTimeout(r, decoder.delayMs));
      return decoder.answer;
    }
  },
}));

const { webBarcodeScanner } = await import('./web_barcode_scanner');

function camera(refuse = false) {
  const track = {
    stop: vi.fn(),
    getCapabilities: () => ({ torch: true }),
    applyConstraints: vi.fn(async () => undefined),
  };
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] };
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: {
      getUserMedia: async () => {
        if (refuse) throw new DOMException('no', 'NotAllowedError');
        return stream;
      },
    },
  });
  return track;
}

beforeEach(() => {
  vi.useFakeTimers();
  Object.assign(decoder, { detections: [], answer: [], delayMs: 0 });
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(
    HTMLMediaElement.HAVE_ENOUGH_DATA,
  );
  // jsdom keeps no media object for srcObject.
  Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', {
    configurable: true,
    writable: true,
    value: null,
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the browser sticker scanner', () => {
  it('loads its decoder from the build, never from another site', async () => {
    camera();
    (await webBarcodeScanner.start(document.createElement('div'), () => undefined)).stop();
    const url = decoder.locateFile?.('zxing_reader.wasm', 'https://cdn.example/npm/zxing-wasm/');
    expect(url).toMatch(/zxing_reader\.wasm/);
    expect(url).not.toContain('cdn.example');
  });

  it.each([
    ['a quick decoder', 0, 250],
    ['a decoder slower than the interval', 400, 400],
  ])('with %s, starts a detection every %i ms at the soonest and one at a time', async (_, delayMs, gap) => {
    camera();
    decoder.delayMs = delayMs;
    decoder.answer = [{ rawValue: 'A' }, { rawValue: 'B' }];
    const seen: (readonly string[])[] = [];
    const session = await webBarcodeScanner.start(document.createElement('div'), (codes) => seen.push(codes));
    await vi.advanceTimersByTimeAsync(2000);
    session.stop();
    const gaps = decoder.detections.slice(1).map((t, i) => t - decoder.detections[i]!);
    expect(gaps.length).toBeGreaterThan(2);
    for (const g of gaps) expect(g).toBeGreaterThanOrEqual(gap);
    expect(seen[0]).toEqual(['A', 'B']);
  });

  it('lets the camera go on stop and detects no more', async () => {
    const track = camera();
    const view = document.createElement('div');
    const session = await webBarcodeScanner.start(view, () => undefined);
    expect(view.querySelector('video')).not.toBeNull();
    expect(session.hasTorch).toBe(true);
    await session.setTorch(true);
    expect(track.applyConstraints).toHaveBeenCalledWith({ advanced: [{ torch: true }] });
    session.stop();
    const count = decoder.detections.length;
    await vi.advanceTimersByTimeAsync(1000);
    expect(decoder.detections).toHaveLength(count);
    expect(track.stop).toHaveBeenCalled();
    expect(view.querySelector('video')).toBeNull();
  });

  it('says a refused camera is refused', async () => {
    camera(true);
    await expect(
      webBarcodeScanner.start(document.createElement('div'), () => undefined),
    ).rejects.toMatchObject({
      code: 'camera_access_denied',
    });
  });
});

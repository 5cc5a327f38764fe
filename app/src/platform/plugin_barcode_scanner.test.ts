import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The ML Kit plugin as the Android shell would answer, played by the test.
const plugin = vi.hoisted(() => ({
  listener: undefined as ((event: { barcodes: { rawValue?: string }[] }) => void) | undefined,
  removed: false,
  permission: 'granted',
  calls: [] as string[],
}));

vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  LensFacing: { Back: 'BACK' },
  BarcodeScanner: {
    checkPermissions: async () => ({ camera: plugin.permission }),
    requestPermissions: async () => ({ camera: plugin.permission }),
    addListener: async (_name: string, fn: typeof plugin.listener) => {
      plugin.listener = fn;
      return { remove: async () => void (plugin.removed = true) };
    },
    startScan: async (options: { lensFacing?: string }) =>
      void plugin.calls.push(`start ${options.lensFacing}`),
    stopScan: async () => void plugin.calls.push('stop'),
    isTorchAvailable: async () => ({ available: true }),
    enableTorch: async () => void plugin.calls.push('torch on'),
    disableTorch: async () => void plugin.calls.push('torch off'),
  },
}));

const { pluginBarcodeScanner } = await import('./plugin_barcode_scanner');

beforeEach(() => {
  vi.useFakeTimers();
  Object.assign(plugin, { listener: undefined, removed: false, permission: 'granted', calls: [] });
});
afterEach(() => {
  vi.useRealTimers();
});

const frame = (...codes: (string | undefined)[]) =>
  plugin.listener?.({ barcodes: codes.map((rawValue) => ({ rawValue })) });

describe('the Android sticker scanner', () => {
  it('reports at most one detection every 250 ms, skipping frames without a code, until stopped', async () => {
    const seen: (readonly string[])[] = [];
    const session = await pluginBarcodeScanner.start(document.createElement('div'), (codes) =>
      seen.push(codes),
    );
    expect(plugin.calls).toEqual(['start BACK']);
    expect(document.documentElement.classList.contains('tolva-native-scan')).toBe(true);

    frame('A', 'B');
    vi.advanceTimersByTime(100);
    frame('C');
    vi.advanceTimersByTime(100);
    frame(undefined);
    vi.advanceTimersByTime(60);
    frame('D');
    expect(seen).toEqual([['A', 'B'], ['D']]);

    await session.setTorch(true);
    session.stop();
    session.stop();
    vi.advanceTimersByTime(300);
    frame('E');
    expect(seen).toHaveLength(2);
    expect(plugin.calls).toEqual(['start BACK', 'torch on', 'stop']);
    expect(plugin.removed).toBe(true);
    expect(document.documentElement.classList.contains('tolva-native-scan')).toBe(false);
    expect(session.hasTorch).toBe(true);
  });

  it('refuses to start without the camera permission, opening nothing', async () => {
    plugin.permission = 'denied';
    await expect(
      pluginBarcodeScanner.start(document.createElement('div'), () => undefined),
    ).rejects.toMatchObject({
      code: 'camera_access_denied',
    });
    expect(plugin.calls).toEqual([]);
  });
});

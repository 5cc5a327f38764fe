import { afterEach, describe, expect, it, vi } from 'vitest';
import { StoreError } from '@tolva/protocol';
import { Scope } from '../live/scope';
import type { CameraDevice, CameraPermission } from '../platform/camera';
import type { FileStore, UploadTask } from '../platform/file_store';
import type { JpegEncoder } from '../platform/jpeg_encoder';
import { FailedUploads, VisitorPhotoRepo, type CapturedPhoto } from './visitor_photo_repo';

const PICTURE = new Uint8Array([1, 2, 3]);
const SMALL = new Uint8Array([9]);

// An encoder that gives a small picture at once.
const encoder: JpegEncoder = { withSource: (_bytes, withEncoder) => withEncoder(() => Promise.resolve(SMALL)) };

function camera(status: CameraPermission, answer: CameraPermission, take: () => Promise<Uint8Array | undefined>) {
  const calls: string[] = [];
  const device: CameraDevice = {
    permission: () => (calls.push('permission'), Promise.resolve(status)),
    requestPermission: () => (calls.push('request'), Promise.resolve(answer)),
    takePicture: (o) => (calls.push(`take ${o.maxWidth}x${o.maxHeight} q${o.quality}`), take()),
  };
  return { device, calls };
}

describe('capture', () => {
  const took = () => Promise.resolve(PICTURE);
  const cases: [name: string, status: CameraPermission, answer: CameraPermission, take: () => Promise<Uint8Array | undefined>, result: CapturedPhoto, calls: string[]][] = [
    ['granted before: no question, a picture', 'granted', 'granted', took, { access: 'granted', bytes: SMALL }, ['permission', 'take 800x800 q90']],
    ['asked and granted', 'prompt', 'granted', took, { access: 'granted', bytes: SMALL }, ['permission', 'request', 'take 800x800 q90']],
    ['refused once, asked again, refused', 'denied', 'denied', took, { access: 'denied' }, ['permission', 'request']],
    ['refused for good in the settings', 'permanentlyDenied', 'permanentlyDenied', took, { access: 'permanentlyDenied' }, ['permission', 'request']],
    ['backed out of the camera', 'granted', 'granted', () => Promise.resolve(undefined), { access: 'granted' }, ['permission', 'take 800x800 q90']],
    [
      'the camera refuses access when opened',
      'granted',
      'granted',
      () => Promise.reject(Object.assign(new Error('no'), { code: 'camera_access_denied' })),
      { access: 'denied' },
      ['permission', 'take 800x800 q90'],
    ],
  ];
  it.each(cases)('%s', async (_name, status, answer, take, result, calls) => {
    const c = camera(status, answer, take);
    const repo = new VisitorPhotoRepo({ camera: c.device, encoder });
    expect(await repo.capture()).toEqual(result);
    expect(c.calls).toEqual(calls);
  });

  it('passes any other camera failure to the caller', async () => {
    const c = camera('granted', 'granted', () => Promise.reject(new Error('camera busy')));
    await expect(new VisitorPhotoRepo({ camera: c.device, encoder }).capture()).rejects.toThrow('camera busy');
  });
});

describe('uploadAndAttach', () => {
  afterEach(() => void vi.useRealTimers());

  function store(finish: 'now' | 'never' | 'fails', address: () => Promise<string> = () => Promise.resolve('https://x/p')) {
    const log: string[] = [];
    const files: FileStore = {
      upload(path, bytes, o): UploadTask {
        log.push(`upload ${path} ${o.contentType} ${bytes.byteLength}`);
        const done =
          finish === 'now'
            ? Promise.resolve()
            : finish === 'fails'
              ? Promise.reject(new StoreError('permission-denied', 'no'))
              : new Promise<void>(() => undefined);
        return { done, cancel: () => log.push('cancel') };
      },
      downloadUrl: (path) => (log.push(`address ${path}`), address()),
    };
    return { files, log };
  }

  function repoWith(files: FileStore, attach: (s: string, v: string, url: string) => Promise<void>) {
    const scope = new Scope();
    const failed = new FailedUploads(scope);
    const seen: ReadonlySet<string>[] = [];
    scope.subscribe(failed.ids$, (ids) => seen.push(ids));
    const repo = new VisitorPhotoRepo({ files: () => files, attach, failed, encoder });
    return { repo, failed, seen };
  }

  it('uploads to the visitor path, attaches the address without waiting for it, and says yes', async () => {
    const s = store('now');
    const attached: string[] = [];
    const r = repoWith(s.files, (soc, v, url) => (attached.push(`${soc}/${v} ${url}`), new Promise(() => undefined)));
    expect(await r.repo.uploadAndAttach('s1', 'v1', PICTURE)).toBe(true);
    expect(s.log).toEqual(['upload societies/s1/visitors/v1.jpg image/jpeg 3', 'address societies/s1/visitors/v1.jpg']);
    expect(attached).toEqual(['s1/v1 https://x/p']);
    expect(r.failed.value.size).toBe(0);
  });

  it('an upload still running at 45 seconds is cancelled, marked failed and answered no', async () => {
    vi.useFakeTimers();
    const s = store('never');
    const attach = vi.fn(() => Promise.resolve());
    const r = repoWith(s.files, attach);
    const answer = r.repo.uploadAndAttach('s1', 'v1', PICTURE);
    await vi.advanceTimersByTimeAsync(44_999);
    expect(s.log).not.toContain('cancel');
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toBe(false);
    expect(s.log).toContain('cancel');
    expect(attach).not.toHaveBeenCalled();
    expect([...r.failed.value]).toEqual(['v1']);
  });

  it.each([
    ['the upload fails', store('fails')],
    ['no address is given', store('now', () => Promise.reject(new StoreError('unavailable', 'down')))],
  ])('when %s the upload is cancelled, the visitor marked failed and the answer is no', async (_name, s) => {
    const attach = vi.fn(() => Promise.resolve());
    const r = repoWith(s.files, attach);
    expect(await r.repo.uploadAndAttach('s1', 'v2', PICTURE)).toBe(false);
    expect(s.log.at(-1)).toBe('cancel');
    expect(attach).not.toHaveBeenCalled();
    expect([...r.failed.value]).toEqual(['v2']);
  });

  it('a failed address update after the upload marks the visitor failed but still answers yes', async () => {
    const r = repoWith(store('now').files, () => Promise.reject(new StoreError('permission-denied', 'no')));
    expect(await r.repo.uploadAndAttach('s1', 'v3', PICTURE)).toBe(true);
    await Promise.resolve();
    await Promise.resolve();
    expect([...r.failed.value]).toEqual(['v3']);
  });

  it('each failure is a new set holding every earlier one, so readers see each change', async () => {
    const r = repoWith(store('fails').files, () => Promise.resolve());
    await r.repo.uploadAndAttach('s1', 'a', PICTURE);
    await r.repo.uploadAndAttach('s1', 'b', PICTURE);
    await r.repo.uploadAndAttach('s1', 'a', PICTURE);
    expect(r.seen.map((ids) => [...ids])).toEqual([[], ['a'], ['a', 'b']]);
    expect(new Set(r.seen).size).toBe(3);
  });
});

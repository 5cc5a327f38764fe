import '../theme/visitor_photo.css';
import { appScope } from '../live/app_scope';
import { openBackCamera } from './camera_access';
import type { CameraDevice, CameraPermission, PictureOptions } from './camera';

/** A 4:3 picture, from which a still is scaled down to the size asked. */
const PICTURE_SIZE = { width: 1280, height: 960 };

async function queriedPermission(): Promise<CameraPermission> {
  try {
    const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
    // A browser that says "denied" before being asked has the site blocked in its settings.
    if (status.state === 'denied') return 'permanentlyDenied';
    return status.state === 'granted' ? 'granted' : 'prompt';
  } catch {
    return 'prompt';
  }
}

function stop(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

function button(label: string, className: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = className;
  b.textContent = label;
  return b;
}

/** The frame in view, scaled to fit the asked bounds, as JPEG. */
async function still(video: HTMLVideoElement, options: PictureOptions): Promise<Uint8Array> {
  const w = video.videoWidth;
  const h = video.videoHeight;
  const scale = Math.min(1, options.maxWidth / w, options.maxHeight / h);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(w * scale));
  canvas.height = Math.max(1, Math.round(h * scale));
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', options.quality / 100),
  );
  if (!blob) throw new Error('the frame could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * The browser's camera in a small full-screen view of the page: the live picture, a shutter
 * and a cancel button. The stream is released when the view closes, or with the app.
 */
export const webCamera: CameraDevice = {
  permission: queriedPermission,
  requestPermission: async () => {
    const before = await queriedPermission();
    if (before !== 'prompt') return before;
    try {
      stop(await openBackCamera(PICTURE_SIZE));
      return 'granted';
    } catch (error) {
      if ((error as { code?: unknown }).code === 'camera_access_denied') return 'denied';
      throw error;
    }
  },
  takePicture: async (options) => {
    const stream = await openBackCamera(PICTURE_SIZE);
    const view = document.createElement('div');
    view.className = 'tolva-camera';
    view.setAttribute('role', 'dialog');
    view.setAttribute('aria-modal', 'true');
    view.setAttribute('aria-label', options.texts.title);
    const video = document.createElement('video');
    video.className = 'tolva-camera-video';
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    const bar = document.createElement('div');
    bar.className = 'tolva-camera-bar';
    const cancel = button(options.texts.cancel, 'tolva-camera-cancel');
    const shutter = button(options.texts.shutter, 'tolva-camera-shutter');
    shutter.disabled = true;
    bar.append(cancel, shutter);
    view.append(video, bar);
    document.body.append(view);
    let withdraw: () => void = () => undefined;
    const close = () => {
      withdraw();
      stop(stream);
      view.remove();
    };
    withdraw = appScope.onEnd(close);
    try {
      await video.play();
      shutter.disabled = false;
      shutter.focus();
      const chosen = await new Promise<'shutter' | 'cancel'>((resolve) => {
        shutter.addEventListener('click', () => resolve('shutter'), { once: true });
        cancel.addEventListener('click', () => resolve('cancel'), { once: true });
        view.addEventListener('keydown', (e) => {
          if (e.key === 'Escape') resolve('cancel');
        });
      });
      return chosen === 'shutter' ? await still(video, options) : undefined;
    } finally {
      close();
    }
  },
};

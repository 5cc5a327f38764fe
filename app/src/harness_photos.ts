/**
 * Photographs on the harness page: the photo repository as the log screen drives it, and
 * pictures made on the page for the compression tests and the bench. Bytes cross to the test
 * as base64 text.
 */
import { VisitorPhotoRepo, failedUploads } from './data/visitor_photo_repo';
import { jpegEncoder, type JpegEncoder } from './platform/jpeg_encoder';

export interface CompressedReport {
  readonly size: number;
  readonly qualities: readonly number[];
  readonly width: number;
  readonly height: number;
  /** Whether the result still carries an EXIF block. */
  readonly exif: boolean;
  /** The corners of the result that show the source's red top-left mark. */
  readonly redCorners: readonly string[];
  readonly ms: number;
  /** When the compression started and ended, on the page's clock. */
  readonly from: number;
  readonly to: number;
}

export interface HarnessPhotos {
  /** Runs a capture; a picture taken is kept for `uploadLast`. */
  capture(): Promise<{ access: string; size: number }>;
  uploadLast(societyId: string, visitorId: string): Promise<boolean>;
  /** A photograph-like JPEG of about `targetBytes`, optionally marked with an EXIF orientation. */
  makeJpeg(width: number, height: number, targetBytes: number, orientation?: number): Promise<string>;
  compress(base64: string): Promise<CompressedReport>;
  /** Compresses the picture `makeJpeg` made last, without passing it through text. */
  compressMade(): Promise<CompressedReport>;
  failed(): string[];
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

// An APP1 block holding only an orientation, in Intel byte order.
function exifSegment(orientation: number): number[] {
  const body = [
    ...[0x45, 0x78, 0x69, 0x66, 0, 0],
    ...[0x49, 0x49, 42, 0, 8, 0, 0, 0],
    ...[1, 0],
    ...[0x12, 0x01, 3, 0, 1, 0, 0, 0, orientation, 0, 0, 0],
    ...[0, 0, 0, 0],
  ];
  const length = body.length + 2;
  return [0xff, 0xe1, length >> 8, length & 0xff, ...body];
}

async function paint(width: number, height: number): Promise<HTMLCanvasElement> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no canvas');
  const image = ctx.createImageData(width, height);
  let seed = 12345;
  const random = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff) * 2 - 1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const base = 128 + 60 * Math.sin(x / 37) * Math.cos(y / 53) + 40 * Math.sin((x + y) / 211);
      image.data[i] = base + 18 * random();
      image.data[i + 1] = base * 0.8 + 50 * Math.sin(y / 97) + 18 * random();
      image.data[i + 2] = 255 - base + 18 * random();
      image.data[i + 3] = 255;
    }
  }
  // A pure red top-left corner, so that a turned result can be told from an upright one.
  for (let y = 0; y < height / 8; y++) {
    for (let x = 0; x < width / 8; x++) image.data.set([255, 0, 0, 255], (y * width + x) * 4);
  }
  ctx.putImageData(image, 0, 0);
  return canvas;
}

async function encodeCanvas(canvas: HTMLCanvasElement, quality: number): Promise<Uint8Array> {
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality));
  if (!blob) throw new Error('no JPEG');
  return new Uint8Array(await blob.arrayBuffer());
}

/** What a test checks of a compressed picture: its size, whether EXIF is left, which way up it is. */
async function inspect(out: Uint8Array) {
  const bitmap = await createImageBitmap(new Blob([out as Uint8Array<ArrayBuffer>]));
  const exif = new TextDecoder('latin1').decode(out.subarray(0, 1024)).includes('Exif');
  const probe = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d');
  if (!probe) throw new Error('no canvas');
  probe.drawImage(bitmap, 0, 0);
  const w = bitmap.width;
  const h = bitmap.height;
  const corners = {
    topLeft: [4, 4],
    topRight: [w - 5, 4],
    bottomLeft: [4, h - 5],
    bottomRight: [w - 5, h - 5],
  };
  const redCorners = Object.entries(corners)
    .filter(([, [x, y]]) => {
      const px = probe.getImageData(x ?? 0, y ?? 0, 1, 1).data;
      return (px[0] ?? 0) > 180 && (px[1] ?? 0) < 90 && (px[2] ?? 0) < 90;
    })
    .map(([name]) => name);
  return { size: out.byteLength, width: w, height: h, exif, redCorners };
}

export function harnessPhotos(): HarnessPhotos {
  const repo = new VisitorPhotoRepo();
  let last: Uint8Array | undefined;
  let made: Uint8Array | undefined;
  const compress = async (source: Uint8Array): Promise<CompressedReport> => {
    const qualities: number[] = [];
    const counting: JpegEncoder = {
      withSource: (bytes, withEncoder) =>
        jpegEncoder.withSource(bytes, (encode) =>
          withEncoder((options) => {
            qualities.push(options.quality);
            return encode(options);
          }),
        ),
    };
    const started = performance.now();
    const out = await new VisitorPhotoRepo({ encoder: counting })._compress(source);
    const ended = performance.now();
    return { ...(await inspect(out)), qualities, ms: ended - started, from: started, to: ended };
  };
  return {
    async capture() {
      const shot = await repo.capture();
      last = shot.bytes;
      return { access: shot.access, size: shot.bytes?.byteLength ?? 0 };
    },
    uploadLast(societyId, visitorId) {
      if (!last) throw new Error('no picture taken');
      return repo.uploadAndAttach(societyId, visitorId, last);
    },
    async makeJpeg(width, height, targetBytes, orientation) {
      const canvas = await paint(width, height);
      let lo = 0.3;
      let hi = 1;
      let best = await encodeCanvas(canvas, hi);
      for (let i = 0; i < 8; i++) {
        const q = (lo + hi) / 2;
        const bytes = await encodeCanvas(canvas, q);
        if (Math.abs(bytes.byteLength - targetBytes) < Math.abs(best.byteLength - targetBytes)) best = bytes;
        if (bytes.byteLength > targetBytes) hi = q;
        else lo = q;
      }
      if (orientation) best = new Uint8Array([0xff, 0xd8, ...exifSegment(orientation), ...best.subarray(2)]);
      made = best;
      return toBase64(best);
    },
    compress: (base64) => compress(fromBase64(base64)),
    compressMade: () => {
      if (!made) throw new Error('no picture made');
      return compress(made);
    },
    failed: () => [...failedUploads.value],
  };
}

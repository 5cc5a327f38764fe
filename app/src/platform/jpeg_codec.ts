// Decoding and re-encoding of one picture, on whichever thread runs it (the encoder's worker,
// or the page where there is no worker).
import { orientedSize, readJpegHeader } from '../utils/jpeg_header';
import { scaledSize } from '../utils/visitor_photo';

export interface EncodeOptions {
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
  /** The shorter side the picture is scaled down to; a smaller picture keeps its size. */
  readonly minSide: number;
}

/** A decoded picture, kept upright, from which any number of encodings are made. */
export class DecodedPicture {
  private constructor(
    private readonly source: Blob,
    private readonly full: ImageBitmap | undefined,
    private readonly width: number,
    private readonly height: number,
  ) {}

  static async open(bytes: Uint8Array): Promise<DecodedPicture> {
    const source = new Blob([bytes as Uint8Array<ArrayBuffer>]);
    const header = readJpegHeader(bytes);
    if (header) {
      const [w, h] = orientedSize(header);
      return new DecodedPicture(source, undefined, w, h);
    }
    // Not a JPEG we can read the size of: decode it whole once.
    const full = await createImageBitmap(source, { imageOrientation: 'from-image' });
    return new DecodedPicture(source, full, full.width, full.height);
  }

  private scaled: Map<number, Promise<ImageBitmap>> = new Map();

  /** The picture upright at the given shorter side; decoded once per size. */
  private bitmap(minSide: number): Promise<ImageBitmap> {
    let made = this.scaled.get(minSide);
    if (!made) {
      const [w, h] = scaledSize(this.width, this.height, minSide);
      // Decoding straight to the drawn size lets the decoder skip most of a large picture's pixels.
      made = this.full
        ? createImageBitmap(this.full, { resizeWidth: w, resizeHeight: h, resizeQuality: 'high' })
        : createImageBitmap(this.source, {
            imageOrientation: 'from-image',
            resizeWidth: w,
            resizeHeight: h,
            resizeQuality: 'high',
          });
      this.scaled.set(minSide, made);
    }
    return made;
  }

  /** A new JPEG without any of the source's metadata: the canvas writes none. */
  async encode(options: EncodeOptions): Promise<Uint8Array> {
    const bitmap = await this.bitmap(options.minSide);
    const quality = options.quality / 100;
    let blob: Blob | null;
    if (typeof OffscreenCanvas !== 'undefined') {
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d canvas');
      ctx.drawImage(bitmap, 0, 0);
      blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    } else {
      // Only on the page, in a browser without offscreen canvases.
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d canvas');
      ctx.drawImage(bitmap, 0, 0);
      blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    }
    if (!blob) throw new Error('the picture could not be encoded');
    return new Uint8Array(await blob.arrayBuffer());
  }

  close(): void {
    this.full?.close();
    for (const made of this.scaled.values()) made.then((b) => b.close()).catch(() => undefined);
    this.scaled.clear();
  }
}

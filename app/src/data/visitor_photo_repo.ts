import { BehaviorSubject, type Observable } from 'rxjs';
import { appScope } from '../live/app_scope';
import { l10nEn, type AppLocalizations } from '../l10n/app_localizations';
import { deviceCamera, type CameraDevice } from '../platform/camera';
import { jpegEncoder, type JpegEncoder } from '../platform/jpeg_encoder';
import { platform } from '../platform/platform';
import type { FileStore } from '../platform/file_store';
import {
  compressWithQualities,
  PHOTO_MIN_SIDE,
  VISITOR_PHOTO_TYPE,
  visitorPhotoPath,
} from '../utils/visitor_photo';
import { VisitorsRepo } from './visitors_repo';

export type { VisitorPhotoOutcome } from '../utils/visitor_photo';
export { canUploadVisitorPhoto, visitorLoggedMessage, visitorPhotoPath } from '../utils/visitor_photo';

/** The answer to asking for the camera. */
export type CameraAccess = 'granted' | 'denied' | 'permanentlyDenied';

/** One capture attempt: the camera answer, and the compressed picture when one was taken. */
export interface CapturedPhoto {
  readonly access: CameraAccess;
  readonly bytes?: Uint8Array;
}

/** How long an upload may take before it is given up. */
export const UPLOAD_LIMIT_MS = 45_000;

/**
 * Visitors whose photograph did not reach the store or their record, for as long as the app
 * runs. Each addition is a new set, so that readers comparing by identity see the change.
 */
export class FailedUploads {
  private readonly ids = new BehaviorSubject<ReadonlySet<string>>(new Set());
  /** The current set, then every later one. */
  readonly ids$: Observable<ReadonlySet<string>>;

  constructor(scope = appScope) {
    this.ids$ = scope.share(this.ids.asObservable());
    scope.onEnd(() => this.ids.complete());
  }

  get value(): ReadonlySet<string> {
    return this.ids.value;
  }

  add(visitorId: string): void {
    if (this.ids.value.has(visitorId) || this.ids.closed) return;
    const next = new Set(this.ids.value);
    next.add(visitorId);
    this.ids.next(next);
  }
}

/** The app's one record of failed photograph uploads. */
export const failedUploads = new FailedUploads();

export interface VisitorPhotoRepoDeps {
  readonly camera?: CameraDevice;
  readonly encoder?: JpegEncoder;
  readonly files?: () => FileStore;
  readonly attach?: (societyId: string, visitorId: string, url: string) => Promise<void>;
  readonly failed?: FailedUploads;
  readonly uploadLimitMs?: number;
}

/** Photographs of visitors: taking one, squeezing it and attaching it to the visitor's record. */
export class VisitorPhotoRepo {
  private readonly camera: CameraDevice;
  private readonly encoder: JpegEncoder;
  private readonly files: () => FileStore;
  private readonly attach: (societyId: string, visitorId: string, url: string) => Promise<void>;
  private readonly failed: FailedUploads;
  private readonly uploadLimitMs: number;

  constructor(deps: VisitorPhotoRepoDeps = {}) {
    this.camera = deps.camera ?? deviceCamera;
    this.encoder = deps.encoder ?? jpegEncoder;
    this.files =
      deps.files ??
      (() => {
        const files = platform().files;
        if (!files) throw new Error("this platform has no file store");
        return files;
      });
    this.attach = deps.attach ?? ((s, v, url) => VisitorsRepo.updateVisitorPhoto(s, v, url));
    this.failed = deps.failed ?? failedUploads;
    this.uploadLimitMs = deps.uploadLimitMs ?? UPLOAD_LIMIT_MS;
  }

  /**
   * Asks for the camera and takes one picture. The texts name the browser's own camera view,
   * which stands in for the device camera outside the Android shell.
   */
  async capture(l10n: AppLocalizations = l10nEn): Promise<CapturedPhoto> {
    let status = await this.camera.permission();
    if (status !== 'granted') status = await this.camera.requestPermission();
    if (status === 'permanentlyDenied') return { access: 'permanentlyDenied' };
    if (status !== 'granted') return { access: 'denied' };
    let picture: Uint8Array | undefined;
    try {
      picture = await this.camera.takePicture({
        maxWidth: 800,
        maxHeight: 800,
        quality: 90,
        texts: { title: l10n.cameraViewTitle, shutter: l10n.cameraShutter, cancel: l10n.cancel },
      });
    } catch (error) {
      if (isCameraAccessDenied(error)) return { access: 'denied' };
      throw error;
    }
    if (!picture) return { access: 'granted' };
    return { access: 'granted', bytes: await this._compress(picture) };
  }

  /** Shrinks one picture to about 150 KiB, oriented upright and without its metadata. */
  _compress(bytes: Uint8Array): Promise<Uint8Array> {
    return this.encoder.withSource(bytes, (encode) =>
      compressWithQualities((quality) => encode({ quality, minSide: PHOTO_MIN_SIDE })),
    );
  }

  /**
   * Uploads the photograph and attaches its address to the visitor without waiting for that
   * write. Yes once the file is stored and its address known; no (and the visitor marked
   * failed) when that takes longer than the limit or fails.
   */
  async uploadAndAttach(societyId: string, visitorId: string, bytes: Uint8Array): Promise<boolean> {
    const path = visitorPhotoPath(societyId, visitorId);
    let task: { cancel(): void } | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const files = this.files();
      const upload = files.upload(path, bytes, { contentType: VISITOR_PHOTO_TYPE });
      task = upload;
      const limit = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('upload took too long')), this.uploadLimitMs);
      });
      const url = await Promise.race([upload.done.then(() => files.downloadUrl(path)), limit]);
      this.attach(societyId, visitorId, url).catch(() => this._markFailed(visitorId));
      return true;
    } catch {
      try {
        task?.cancel();
      } catch {
        // the upload is being given up; how its cancel ends changes nothing
      }
      this._markFailed(visitorId);
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  _markFailed(visitorId: string): void {
    this.failed.add(visitorId);
  }
}

function isCameraAccessDenied(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'camera_access_denied'
  );
}

/** The app's photograph repository. */
export const visitorPhotoRepo = new VisitorPhotoRepo();

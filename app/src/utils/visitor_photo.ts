// Who photographs visitors, where the picture is kept, how hard it is squeezed and what the
// guard is told once a visitor is logged. Pure rules: no React, no store, no device.
import type { AppLocalizations } from '../l10n/app_localizations';

export { isResidentRole } from '../models/roles';

/** What became of the photograph of a visitor just logged. */
export type VisitorPhotoOutcome = 'none' | 'uploading' | 'skippedOffline';

/** Gate staff photograph visitors; residents and members without a role do not. */
export function canUploadVisitorPhoto(role: string | null | undefined): boolean {
  return role === 'super_admin' || role === 'committee' || role === 'security';
}

/** The file of a visitor's photograph in the file store. */
export function visitorPhotoPath(societyId: string, visitorId: string): string {
  return `societies/${societyId}/visitors/${visitorId}.jpg`;
}

/** The content type every visitor photograph is stored with. */
export const VISITOR_PHOTO_TYPE = 'image/jpeg';

/** The size a compressed photograph aims to stay under: small enough for a weak gate link. */
export const PHOTO_TARGET_BYTES = 150 * 1024;
/** The JPEG qualities tried, best first; the last one is kept whatever its size. */
export const PHOTO_QUALITIES: readonly number[] = [75, 60, 45];
/** The shorter side a re-encoded photograph is scaled down to (never up). */
export const PHOTO_MIN_SIDE = 800;

/**
 * Re-encodes at falling quality until the result fits the target. `encode` is handed the
 * quality only: each attempt starts again from the camera's bytes, never from the last
 * result, so a picture loses quality once rather than once per attempt.
 */
export async function compressWithQualities(
  encode: (quality: number) => Promise<Uint8Array>,
  qualities: readonly number[] = PHOTO_QUALITIES,
  targetBytes: number = PHOTO_TARGET_BYTES,
): Promise<Uint8Array> {
  let last: Uint8Array | undefined;
  for (const q of qualities) {
    last = await encode(q);
    if (last.byteLength <= targetBytes) return last;
  }
  if (!last) throw new Error('compressWithQualities needs at least one quality');
  return last;
}

/** The size a picture of `width` by `height` is drawn at so that its shorter side is `minSide`. */
export function scaledSize(
  width: number,
  height: number,
  minSide: number = PHOTO_MIN_SIDE,
): [number, number] {
  const scale = Math.min(1, Math.max(minSide / width, minSide / height));
  return [Math.max(1, Math.round(width * scale)), Math.max(1, Math.round(height * scale))];
}

/**
 * The confirmation after a visitor is logged. A write the store has not confirmed in time is
 * reported as saved for later, whoever logged it; a photograph dropped offline is said so.
 */
export function visitorLoggedMessage(
  isResident: boolean,
  l10n: AppLocalizations,
  outcome: VisitorPhotoOutcome,
  confirmed: boolean,
): string {
  const base = !confirmed
    ? l10n.visitorLoggedOther
    : isResident
      ? l10n.visitorLoggedResident
      : l10n.visitorLoggedGuard;
  return outcome === 'skippedOffline' ? l10n.visitorLoggedPhotoOffline(base) : base;
}

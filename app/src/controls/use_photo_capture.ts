import { useCallback, useState } from 'react';
import { linkOpener } from '../data/link_opener';
import type { CapturedPhoto } from '../data/visitor_photo_repo';
import type { AppLocalizations } from '../l10n/app_localizations';
import { useL10n } from '../l10n/use_l10n';
import { useScope } from '../live/use_scope';
import { showSnackBar } from './overlay_store';

export interface PhotoCaptureDeps {
  readonly capture: (l10n: AppLocalizations) => Promise<CapturedPhoto>;
  readonly openSettings: () => Promise<unknown>;
}

const deviceDeps: PhotoCaptureDeps = {
  // The camera and the JPEG encoder load with the first capture: the controls are part of every
  // screen's code, the sign-in form's included.
  capture: (l10n) => import('../data/visitor_photo_repo').then((m) => m.visitorPhotoRepo.capture(l10n)),
  openSettings: () => linkOpener.openAppSettings(),
};

/** The photograph of the log screen's photo tile, and the capture that fills it. */
export interface PhotoCapture {
  readonly bytes: Uint8Array | undefined;
  readonly capturing: boolean;
  /** Takes a photograph, replacing the one there; does nothing while a capture runs. */
  readonly take: () => void;
  readonly remove: () => void;
}

/**
 * Drives the photo tile: runs a capture and tells the guard, by snack bar, why none was taken.
 * What a capture answers after its screen has closed is dropped.
 */
export function usePhotoCapture(deps: PhotoCaptureDeps = deviceDeps): PhotoCapture {
  const l10n = useL10n();
  const scope = useScope();
  const [bytes, setBytes] = useState<Uint8Array | undefined>();
  const [capturing, setCapturing] = useState(false);

  const take = useCallback(() => {
    if (capturing) return;
    setCapturing(true);
    void (async () => {
      try {
        const shot = await deps.capture(l10n);
        if (scope.ended) return;
        if (shot.access === 'permanentlyDenied') {
          showSnackBar(l10n.cameraBlocked, {
            durationMs: Infinity,
            action: { label: l10n.cameraOpenSettings, onPress: () => void deps.openSettings() },
          });
        } else if (shot.access === 'denied') {
          showSnackBar(l10n.cameraNeeded);
        } else if (shot.bytes) {
          setBytes(shot.bytes);
        }
      } catch {
        if (!scope.ended) showSnackBar(l10n.cameraFailed);
      } finally {
        if (!scope.ended) setCapturing(false);
      }
    })();
  }, [capturing, deps, l10n, scope]);

  const remove = useCallback(() => setBytes(undefined), []);
  return { bytes, capturing, take, remove };
}

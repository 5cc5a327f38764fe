/** A refused camera, by the code the screens know it by ("camera_access_denied"). */
export function cameraRefused(): Error {
  return Object.assign(new Error('camera access refused'), { code: 'camera_access_denied' });
}

/**
 * The browser's back camera (a phone's; any camera elsewhere), without sound, at about the size
 * asked. Refused by the user or by the site's settings, it fails with `cameraRefused()`.
 */
export async function openBackCamera(size: {
  readonly width: number;
  readonly height: number;
}): Promise<MediaStream> {
  try {
    return await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: {
        facingMode: { ideal: 'environment' },
        width: { ideal: size.width },
        height: { ideal: size.height },
      },
    });
  } catch (error) {
    if (
      error instanceof DOMException &&
      (error.name === 'NotAllowedError' || error.name === 'SecurityError')
    ) {
      throw cameraRefused();
    }
    throw error;
  }
}

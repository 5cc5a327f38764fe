import { Capacitor } from '@capacitor/core';
import { Camera, CameraDirection } from '@capacitor/camera';
import { webCamera } from './web_camera';

/** The camera permission as the app acts on it; "permanentlyDenied" is only for the system settings to lift. */
export type CameraPermission = 'granted' | 'prompt' | 'denied' | 'permanentlyDenied';

/** What the camera view says, in the language of the screen that opened it. */
export interface CameraTexts {
  readonly title: string;
  readonly shutter: string;
  readonly cancel: string;
}

export interface PictureOptions {
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** JPEG quality of the picture handed back, 0 to 100. */
  readonly quality: number;
  readonly texts: CameraTexts;
}

/** The device camera for one still picture at a time: a port, so a test can play the device. */
export interface CameraDevice {
  permission(): Promise<CameraPermission>;
  requestPermission(): Promise<CameraPermission>;
  /** The picture's bytes, or nothing when the user backed out without taking one. */
  takePicture(options: PictureOptions): Promise<Uint8Array | undefined>;
}

/** The camera plugin's permission state as the app acts on it. */
export function cameraPermissionOf(state: string): CameraPermission {
  switch (state) {
    case 'granted':
    case 'limited':
      return 'granted';
    // The plugin answers "denied" only once the system will no longer ask; a refusal that may
    // be asked again reads "prompt-with-rationale".
    case 'denied':
      return 'permanentlyDenied';
    case 'prompt-with-rationale':
      return 'denied';
    default:
      return 'prompt';
  }
}

function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/** The camera plugin of the Android shell. */
export const pluginCamera: CameraDevice = {
  permission: async () => cameraPermissionOf((await Camera.checkPermissions()).camera),
  requestPermission: async () =>
    cameraPermissionOf((await Camera.requestPermissions({ permissions: ['camera'] })).camera),
  takePicture: async (options) => {
    let webPath: string | undefined;
    try {
      const result = await Camera.takePhoto({
        quality: options.quality,
        targetWidth: options.maxWidth,
        targetHeight: options.maxHeight,
        correctOrientation: true,
        cameraDirection: CameraDirection.Rear,
        saveToGallery: false,
        editable: 'no',
        includeMetadata: false,
      });
      webPath = result.webPath;
    } catch (error) {
      if (isCancel(error)) return undefined;
      throw error;
    }
    if (!webPath) return undefined;
    const response = await fetch(webPath);
    return new Uint8Array(await response.arrayBuffer());
  },
};

/**
 * The camera: the plugin inside the Android shell; in a browser the page's own camera view,
 * since the plugin's browser fallback is a file picker that a guard at the gate cannot use.
 */
export const deviceCamera: CameraDevice = Capacitor.isNativePlatform() ? pluginCamera : webCamera;

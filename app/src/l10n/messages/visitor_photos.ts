/** Visitor photographs: the photo tile, the camera, the displays and the logged confirmation. */
export interface VisitorPhotoMessages {
  readonly visitorLoggedResident: string;
  readonly visitorLoggedGuard: string;
  readonly visitorLoggedOther: string;
  /** A confirmation above, followed by the note that its photograph was dropped offline. */
  readonly visitorLoggedPhotoOffline: (confirmation: string) => string;
  readonly photoTileTake: string;
  readonly photoTileHint: string;
  readonly photoTaken: string;
  readonly photoRetake: string;
  readonly photoRemove: string;
  readonly cameraBlocked: string;
  readonly cameraOpenSettings: string;
  readonly cameraNeeded: string;
  readonly cameraFailed: string;
  readonly photoUploadFailed: (name: string) => string;
  /** The word on the empty photo square. */
  readonly photoPlaceholder: string;
  readonly photoNone: string;
  readonly photoEnlarge: string;
  /** The browser's own camera view: its title and shutter. */
  readonly cameraViewTitle: string;
  readonly cameraShutter: string;
}

export const visitorPhotosEn: VisitorPhotoMessages = {
  visitorLoggedResident: 'Visitor logged',
  visitorLoggedGuard: 'Logged — awaiting resident approval',
  visitorLoggedOther: "Saved — will sync when you're back online",
  visitorLoggedPhotoOffline: (confirmation) => `${confirmation}. Photo wasn't saved (offline).`,
  photoTileTake: 'Take photo',
  photoTileHint: 'Optional — helps the resident recognise them',
  photoTaken: 'Photo taken',
  photoRetake: 'Retake',
  photoRemove: 'Remove',
  cameraBlocked: 'Camera is blocked for Tolva Portal. Allow it in Settings to take visitor photos.',
  cameraOpenSettings: 'Settings',
  cameraNeeded: 'Camera access is needed to take a photo — you can still log without one',
  cameraFailed: "Couldn't open the camera — log without a photo",
  photoUploadFailed: (name) => `Photo didn't upload — ${name} is still logged`,
  photoPlaceholder: 'PHOTO',
  photoNone: 'No photo',
  photoEnlarge: 'Visitor photo — tap to enlarge',
  cameraViewTitle: 'Camera',
  cameraShutter: 'Take picture',
};

export const visitorPhotosHi: VisitorPhotoMessages = {
  visitorLoggedResident: 'विज़िटर दर्ज हो गया',
  visitorLoggedGuard: 'दर्ज हो गया — निवासी की मंज़ूरी का इंतज़ार',
  visitorLoggedOther: 'सहेजा गया — ऑनलाइन होते ही सिंक होगा',
  visitorLoggedPhotoOffline: (confirmation) => `${confirmation}। फ़ोटो सेव नहीं हुई (ऑफ़लाइन)।`,
  photoTileTake: 'फ़ोटो लें',
  photoTileHint: 'वैकल्पिक — निवासी को पहचानने में मदद करती है',
  photoTaken: 'फ़ोटो ली गई',
  photoRetake: 'दोबारा लें',
  photoRemove: 'हटाएँ',
  cameraBlocked: 'Tolva Portal के लिए कैमरा बंद है। विज़िटर की फ़ोटो लेने के लिए सेटिंग्स में इसकी अनुमति दें।',
  cameraOpenSettings: 'सेटिंग्स',
  cameraNeeded: 'फ़ोटो लेने के लिए कैमरे की अनुमति चाहिए — आप बिना फ़ोटो के भी दर्ज कर सकते हैं',
  cameraFailed: 'कैमरा नहीं खुल सका — बिना फ़ोटो के दर्ज करें',
  photoUploadFailed: (name) => `फ़ोटो अपलोड नहीं हुई — ${name} दर्ज है`,
  photoPlaceholder: 'फ़ोटो',
  photoNone: 'कोई फ़ोटो नहीं',
  photoEnlarge: 'विज़िटर की फ़ोटो — बड़ा करने के लिए टैप करें',
  cameraViewTitle: 'कैमरा',
  cameraShutter: 'फ़ोटो खींचें',
};

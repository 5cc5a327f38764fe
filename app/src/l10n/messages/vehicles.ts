/** The gate's parking sticker scanner and the committee's parking register. */
export interface VehicleMessages {
  readonly vehicleScanHint: string;
  readonly vehicleScanNotSticker: string;
  readonly vehicleScanNotFound: string;
  /** The camera could not be opened, most often because its permission was refused. */
  readonly vehicleScanCameraFailed: string;
  /** The camera picture the scanner reads. */
  readonly vehicleScanCameraLabel: string;
  readonly vehicleScanLookingUp: string;
  readonly vehicleScanTorchOn: string;
  readonly vehicleScanTorchOff: string;
  readonly vehicleScanUnitSticker: (unitNumber: string, stickerNumber: string) => string;
  readonly vehicleScanSlot: (parkingSlot: string) => string;
  readonly vehicleScanAudioCall: string;
  readonly vehicleScanVideoCall: string;
  readonly vehicleScanAnother: string;

  readonly parkingActive: string;
  readonly parkingTotal: string;
  readonly parkingVehicles: string;
  readonly parkingEmpty: string;
  readonly parkingRowTitle: (unitNumber: string, stickerNumber: string) => string;
  readonly parkingRowSubtitle: (
    make: string,
    model: string,
    licensePlate: string,
    parkingSlot: string | undefined,
  ) => string;
  /** A monthly charge already formatted in rupees. */
  readonly parkingPerMonth: (amount: string) => string;
}

/** The texts of the parking register, the committee's, shown in English in both languages. */
export const PARKING_ENGLISH_ONLY = [
  'parkingActive',
  'parkingTotal',
  'parkingVehicles',
  'parkingEmpty',
  'parkingRowTitle',
  'parkingRowSubtitle',
  'parkingPerMonth',
] as const satisfies readonly (keyof VehicleMessages)[];

const parkingEn: Pick<VehicleMessages, (typeof PARKING_ENGLISH_ONLY)[number]> = {
  parkingActive: 'Active',
  parkingTotal: 'Total registered',
  parkingVehicles: 'Vehicles',
  parkingEmpty: 'No vehicles registered yet',
  parkingRowTitle: (unitNumber, stickerNumber) => `Unit ${unitNumber} · ${stickerNumber}`,
  parkingRowSubtitle: (make, model, licensePlate, parkingSlot) =>
    `${make} ${model} · ${licensePlate}${parkingSlot !== undefined ? ` · Slot ${parkingSlot}` : ''}`,
  parkingPerMonth: (amount) => `${amount}/mo`,
};

export const vehiclesEn: VehicleMessages = {
  vehicleScanHint: "Point the camera at the QR code on the car's parking sticker",
  vehicleScanNotSticker: 'Not a Tolva parking sticker',
  vehicleScanNotFound: 'Vehicle not found — try again',
  vehicleScanCameraFailed: 'Camera unavailable — allow camera access to scan stickers',
  vehicleScanCameraLabel: 'Sticker scanner camera',
  vehicleScanLookingUp: 'Looking up the vehicle',
  vehicleScanTorchOn: 'Turn torch on',
  vehicleScanTorchOff: 'Turn torch off',
  vehicleScanUnitSticker: (unitNumber, stickerNumber) => `Unit ${unitNumber} · Sticker ${stickerNumber}`,
  vehicleScanSlot: (parkingSlot) => `Slot ${parkingSlot}`,
  vehicleScanAudioCall: 'Audio call resident',
  vehicleScanVideoCall: 'Video call resident',
  vehicleScanAnother: 'Scan another',
  ...parkingEn,
};

export const vehiclesHi: VehicleMessages = {
  vehicleScanHint: 'कार के पार्किंग स्टिकर पर बने QR कोड की ओर कैमरा करें',
  vehicleScanNotSticker: 'यह Tolva पार्किंग स्टिकर नहीं है',
  vehicleScanNotFound: 'वाहन नहीं मिला — फिर से कोशिश करें',
  vehicleScanCameraFailed: 'कैमरा नहीं खुला — स्टिकर स्कैन करने के लिए कैमरे की अनुमति दें',
  vehicleScanCameraLabel: 'स्टिकर स्कैनर कैमरा',
  vehicleScanLookingUp: 'वाहन खोजा जा रहा है',
  vehicleScanTorchOn: 'टॉर्च चालू करें',
  vehicleScanTorchOff: 'टॉर्च बंद करें',
  vehicleScanUnitSticker: (unitNumber, stickerNumber) => `यूनिट ${unitNumber} · स्टिकर ${stickerNumber}`,
  vehicleScanSlot: (parkingSlot) => `स्लॉट ${parkingSlot}`,
  vehicleScanAudioCall: 'निवासी को ऑडियो कॉल करें',
  vehicleScanVideoCall: 'निवासी को वीडियो कॉल करें',
  vehicleScanAnother: 'दूसरा स्कैन करें',
  ...parkingEn,
};

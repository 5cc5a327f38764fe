import { VEHICLE_STICKERS_COLLECTION } from '@tolva/functions';
import type { DemoDocument } from './demo_society.js';

/** One registered vehicle of the demo society and the token printed on its sticker. */
interface DemoVehicle {
  readonly id: string;
  readonly stickerToken: string;
  readonly data: DemoDocument['data'];
}

// Made up for the demo; real tokens are issued with the stickers outside the app.
const VEHICLES: readonly DemoVehicle[] = [
  {
    id: 'veh-a101-car',
    stickerToken: 'SUN-A101-7Qk2mXz9R4pW',
    data: {
      unitId: 'A-101',
      unitNumber: 'A-101',
      vehicleType: 'car',
      make: 'Maruti Suzuki',
      model: 'Swift',
      licensePlate: 'MH 12 AB 1234',
      parkingSlot: 'P1-07',
      stickerNumber: 'STK-0107',
      monthlyParkingCharge: 500,
      isActive: true,
    },
  },
  {
    id: 'veh-a101-scooter',
    stickerToken: 'SUN-A101-3Hn8cVb6T1sQ',
    data: {
      unitId: 'A-101',
      unitNumber: 'A-101',
      vehicleType: 'two_wheeler',
      make: 'Honda',
      model: 'Activa',
      licensePlate: 'MH 12 CD 5678',
      stickerNumber: 'STK-0108',
      monthlyParkingCharge: 150.5,
      isActive: true,
    },
  },
  {
    id: 'veh-a203-car',
    stickerToken: 'SUN-A203-9Wd4kLp2N8yB',
    data: {
      unitId: 'A-203',
      unitNumber: 'A-203',
      vehicleType: 'car',
      make: 'Hyundai',
      model: 'Creta',
      licensePlate: 'MH 14 EF 9012',
      parkingSlot: 'P1-15',
      stickerNumber: 'STK-0115',
      monthlyParkingCharge: 500,
    },
  },
  {
    id: 'veh-b1204-car',
    stickerToken: 'SUN-B1204-5Rt7gHj3M6vC',
    data: {
      unitId: 'B-1204',
      unitNumber: 'B-1204',
      vehicleType: 'car',
      make: 'Tata',
      model: 'Nexon EV',
      licensePlate: 'MH 12 GH 3456',
      parkingSlot: 'P2-04',
      stickerNumber: 'STK-0204',
      isActive: true,
    },
  },
  // Sold last year; the register keeps it, marked inactive.
  {
    id: 'veh-a302-old',
    stickerToken: 'SUN-A302-2Lp5nBx8K3wE',
    data: {
      unitId: 'A-302',
      unitNumber: 'A-302',
      vehicleType: 'car',
      make: 'Honda',
      model: 'City',
      licensePlate: 'MH 12 JK 7890',
      parkingSlot: 'P1-22',
      stickerNumber: 'STK-0122',
      monthlyParkingCharge: 500,
      isActive: false,
    },
  },
];

/** The demo society's parking register, and each vehicle's sticker token where no client reads it. */
export function demoVehicleDocuments(societyId: string): DemoDocument[] {
  return VEHICLES.flatMap((v) => [
    { path: `societies/${societyId}/vehicles/${v.id}`, data: v.data },
    { path: `${VEHICLE_STICKERS_COLLECTION}/${v.stickerToken}`, data: { societyId, vehicleId: v.id } },
  ]);
}

import type { DocData } from '@tolva/protocol';
import { describe, expect, it } from 'vitest';
import { SchemaError } from './read';
import { Vehicle } from './vehicle';

describe('Vehicle', () => {
  it.each<[string, DocData, Partial<Vehicle>]>([
    [
      'an empty document: texts empty, the optional keys absent, active',
      {},
      {
        unitNumber: '',
        vehicleType: undefined,
        make: '',
        licensePlate: '',
        parkingSlot: undefined,
        monthlyParkingCharge: undefined,
        isActive: true,
      },
    ],
    [
      'nulls read as missing',
      { isActive: null, parkingSlot: null, make: null },
      { isActive: true, make: '' },
    ],
    ['an integer charge like a decimal one', { monthlyParkingCharge: 500 }, { monthlyParkingCharge: 500 }],
    ['a decimal charge', { monthlyParkingCharge: 150.5 }, { monthlyParkingCharge: 150.5 }],
    [
      'an inactive vehicle',
      { isActive: false, stickerNumber: 'STK-1' },
      { isActive: false, stickerNumber: 'STK-1' },
    ],
  ])('reads %s', (_, data, expected) => {
    const v = Vehicle.fromFirestore('v1', data);
    expect(v).toMatchObject(expected);
    expect(Object.isFrozen(v)).toBe(true);
  });

  it.each<[string, DocData]>([
    ['a charge as text', { monthlyParkingCharge: '500' }],
    ['the flag as text', { isActive: 'yes' }],
    ['a plate as a number', { licensePlate: 1234 }],
  ])('refuses %s, naming the document', (_, data) => {
    expect(() => Vehicle.fromFirestore('v7', data)).toThrow(SchemaError);
    expect(() => Vehicle.fromFirestore('v7', data)).toThrow(/vehicles\/v7/);
  });
});

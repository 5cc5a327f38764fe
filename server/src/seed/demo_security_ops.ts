import type { DemoDocument } from './demo_society.js';

/** The guard whose name the demo's gate entries carry. */
const GUARD = { uid: 'demo-guard-main', name: 'Ramesh Yadav' };

/**
 * The demo society's gate registers and water tanker deliveries. The blacklist holds an entry
 * with a phone only, one with a plate only and one with both; the tanker register a delivery
 * without a vehicle number and one without a capacity, so each line of the screens shows; the
 * incidents two categories with the guard's name as the gate phone writes it.
 */
export function demoSecurityOpsDocuments(societyId: string): DemoDocument[] {
  const at = (collection: string, id: string, data: DemoDocument['data']): DemoDocument => ({
    path: `societies/${societyId}/${collection}/${id}`,
    data,
  });
  return [
    at('blacklist', 'bl-phone', {
      phone: '+919811122233',
      vehiclePlate: null,
      reason: 'Posed as a courier and tried to reach the terrace',
      addedBy: GUARD.uid,
      createdAt: '2026-10-12T21:15:00.000',
    }),
    at('blacklist', 'bl-plate', {
      phone: null,
      vehiclePlate: 'MH 04 KX 7781',
      reason: 'Parked across the fire lane three times',
      addedBy: GUARD.uid,
      createdAt: '2026-11-03T08:40:00.000',
    }),
    at('blacklist', 'bl-both', {
      phone: '+919822233344',
      vehiclePlate: 'MH 43 BT 1209',
      reason: null,
      addedBy: GUARD.uid,
      createdAt: '2026-11-21T17:05:00.000',
    }),
    at('tankers', 'tk-1', {
      vendorName: 'Jal Seva Water Suppliers',
      date: '2026-11-04',
      capacityLiters: 10000,
      trips: 2,
      totalAmount: 3600,
      vehicleNumber: 'MH 46 T 4410',
    }),
    at('tankers', 'tk-2', {
      vendorName: 'Neer Tankers',
      date: '2026-11-12',
      capacityLiters: 12000,
      trips: 1,
      totalAmount: 2100,
    }),
    at('tankers', 'tk-3', {
      vendorName: 'Jal Seva Water Suppliers',
      date: '2026-11-19',
      capacityLiters: 10000,
      trips: 3,
      totalAmount: 5400,
      vehicleNumber: 'MH 46 T 4410',
    }),
    at('tankers', 'tk-4', {
      vendorName: 'Kharghar Water Carriers',
      date: '2026-11-27',
      trips: 1,
      totalAmount: 1750,
      vehicleNumber: 'MH 06 AQ 5532',
    }),
    at('incidents', 'in-1', {
      category: 'Suspicious person',
      note: 'Man photographing the parking entrance left when asked his business',
      reportedBy: GUARD.uid,
      reportedByName: GUARD.name,
      createdAt: '2026-11-18T16:20:00.000Z',
    }),
    at('incidents', 'in-2', {
      category: 'Vehicle damage',
      note: 'Side mirror of MH 12 AB 1234 broken in basement B2; owner informed',
      reportedBy: GUARD.uid,
      reportedByName: GUARD.name,
      createdAt: '2026-11-26T03:45:00.000Z',
    }),
  ];
}

/*
 * Builds the demo data in memory as a list of path and data pairs plus a list of accounts, and
 * writes nothing itself. demoSociety lays out the units, groups the members by flat, then derives
 * each unit's public record and resident records from that grouping and the small name tables.
 * Documents from the sibling modules are appended next, and the member list is walked again for
 * the user links, the member records and the account notes. The order of the pushes is the write
 * order, so moving a block changes what a reader of a half-written society can see.
 */
import type { WriteMap } from '@tolva/protocol';
import { demoGateTabDocuments } from './demo_gate_tab.js';
import { demoSecurityOpsDocuments } from './demo_security_ops.js';
import { demoStaffDocuments } from './demo_staff.js';
import { demoVehicleDocuments } from './demo_vehicles.js';

/**
 * The demo society: one society with two towers of twenty units each, their public unit records
 * and residents, members of every role with an account each, one pending and one suspended
 * member, and the shared platform settings. Everything here is fixed data, so the README can
 * list the sign-ins and a reseed gives the same society.
 */

export const DEMO_SOCIETY_ID = 'demo-sunrise-heights';

/** The password of every demo account unless TOLVA_DEMO_PASSWORD says otherwise. */
export const DEFAULT_DEMO_PASSWORD = 'tolva-demo-2025';

/**
 * The sibling modules take this shape through a type-only import, which is erased at compile time,
 * so the files refer to each other without an import cycle at run time.
 */
export interface DemoDocument {
  readonly path: string;
  readonly data: WriteMap;
}

/**
 * The uid ties an account to its records: the same value ends the paths of its users and members
 * documents.
 */
export interface DemoAccount {
  readonly uid: string;
  readonly email: string;
  readonly displayName: string;
  /** What the sign-in list says about the account. */
  readonly note: string;
}

export interface DemoSociety {
  readonly accounts: readonly DemoAccount[];
  /** In write order: the society first, members last, so a watcher never sees a dangling link. */
  readonly documents: readonly DemoDocument[];
}

interface DemoUnit {
  readonly id: string;
  readonly towerId: 'A' | 'B';
  readonly floor: number;
  readonly type: string;
}

/** Tower A: floors 1 to 5, four flats a floor (A-101 … A-504). Tower B: floors 11 to 15 (B-1101 … B-1504). */
function demoUnits(): DemoUnit[] {
  const units: DemoUnit[] = [];
  // The const assertion keeps the tower ids as the literals 'A' and 'B'; widened to string they
  // would not fit DemoUnit.
  for (const [towerId, firstFloor, type] of [
    ['A', 1, '2BHK'],
    ['B', 11, '3BHK'],
  ] as const) {
    for (let floor = firstFloor; floor < firstFloor + 5; floor++) {
      for (let flat = 1; flat <= 4; flat++) {
        // The flat number is padded to two digits: tower A, floor 1, flat 1 gives A-101, and tower
        // B, floor 12, flat 4 gives B-1204.
        units.push({ id: `${towerId}-${floor}${String(flat).padStart(2, '0')}`, towerId, floor, type });
      }
    }
  }
  return units;
}

type Role = 'owner' | 'tenant' | 'security' | 'committee' | 'accountant' | 'super_admin';

interface DemoMember {
  readonly uid: string;
  readonly email: string;
  readonly displayName: string;
  readonly phone: string;
  readonly role: Role;
  /**
   * Must be an id that demoUnits produces. With any other value the member record would name a
   * flat that has no public record, and no resident record would be written.
   */
  readonly unitId?: string;
  /**
   * Left out for an ordinary member, whose record then says 'active'.
   */
  readonly status?: 'pending' | 'suspended';
  readonly pendingReason?: string;
  /** Relation written on the unit's resident record. */
  readonly relationship?: 'owner' | 'tenant';
}

const DOMAIN = 'demo.tolvaportal.in';

/**
 * The uids are referred to elsewhere: the gate registers carry demo-guard-main as author, and
 * seedDemoGuards drops the PIN of a uid that is not a member with the role 'security'. The pending
 * member has no relationship on purpose of the data: A-404 therefore gets a stand-by owner name
 * and no tenant.
 */
const MEMBERS: readonly DemoMember[] = [
  {
    uid: 'demo-owner-a101',
    email: `asha.verma@${DOMAIN}`,
    displayName: 'Asha Verma',
    phone: '+919820000101',
    role: 'owner',
    unitId: 'A-101',
    relationship: 'owner',
  },
  {
    uid: 'demo-owner-b1204',
    email: `vikram.nair@${DOMAIN}`,
    displayName: 'Vikram Nair',
    phone: '+919820001204',
    role: 'owner',
    unitId: 'B-1204',
    relationship: 'owner',
  },
  {
    uid: 'demo-tenant-a203',
    email: `meera.iyer@${DOMAIN}`,
    displayName: 'Meera Iyer',
    phone: '+919820000203',
    role: 'tenant',
    unitId: 'A-203',
    relationship: 'tenant',
  },
  {
    uid: 'demo-guard-main',
    email: `ramesh.yadav@${DOMAIN}`,
    displayName: 'Ramesh Yadav',
    phone: '+919820009001',
    role: 'security',
  },
  {
    uid: 'demo-committee',
    email: `sunita.rao@${DOMAIN}`,
    displayName: 'Sunita Rao',
    phone: '+919820000302',
    role: 'committee',
    unitId: 'A-302',
    relationship: 'owner',
  },
  {
    uid: 'demo-accountant',
    email: `karan.mehta@${DOMAIN}`,
    displayName: 'Karan Mehta',
    phone: '+919820001401',
    role: 'accountant',
    unitId: 'B-1401',
    relationship: 'owner',
  },
  {
    uid: 'demo-super-admin',
    email: `neha.kulkarni@${DOMAIN}`,
    displayName: 'Neha Kulkarni',
    phone: '+919820001502',
    role: 'super_admin',
    unitId: 'B-1502',
    relationship: 'owner',
  },
  {
    uid: 'demo-pending',
    email: `arjun.das@${DOMAIN}`,
    displayName: 'Arjun Das',
    phone: '+919820000404',
    role: 'tenant',
    unitId: 'A-404',
    status: 'pending',
    pendingReason: 'awaiting_admin_approval',
  },
  {
    uid: 'demo-suspended',
    email: `rohit.gupta@${DOMAIN}`,
    displayName: 'Rohit Gupta',
    phone: '+919820001103',
    role: 'tenant',
    unitId: 'B-1103',
    status: 'suspended',
    relationship: 'tenant',
  },
];

/** Owners of the units where no demo member owns the flat, in unit order. */
const OWNER_NAMES = [
  'Prakash Joshi',
  'Lata Menon',
  'Sanjay Patil',
  'Kavita Reddy',
  'Imran Shaikh',
  'Pooja Bhatt',
  'Deepak Chauhan',
  'Anita Pillai',
  'Suresh Kamath',
  'Farah Khan',
  'Manoj Tiwari',
  'Rekha Saxena',
  'Gaurav Malhotra',
  'Nandini Ghosh',
  'Harish Bansal',
  'Shalini Desai',
  'Ajay Thakur',
  'Divya Shetty',
  'Rajesh Pandey',
  'Sneha Kulkarni',
  'Amit Chopra',
  'Geeta Mishra',
  'Nitin Agarwal',
  'Priya Banerjee',
  'Vivek Sinha',
  'Jyoti Rawat',
  'Arvind Hegde',
  'Swati Jain',
  'Mohan Das',
  'Ritu Kapoor',
  'Sameer Kulkarni',
  'Usha Nambiar',
  'Kunal Sethi',
  'Bhavna Trivedi',
  'Alok Dubey',
  'Seema Arora',
];

/** Units let to a tenant who has no account here, with the tenant's name. */
const OTHER_TENANTS: Readonly<Record<string, string>> = {
  'A-104': 'Rahul Bose',
  'A-502': 'Fatima Sheikh',
  'B-1301': 'Tarun Kohli',
};

/**
 * Unit id to the note shown with the offer. Keep these units out of the tenant table and free of
 * demo tenants, or their record would say both vacant and rented.
 */
const OPEN_FOR_RENT: Readonly<Record<string, string>> = {
  'A-304': 'Semi-furnished, available from next month',
  'B-1504': 'Sea-facing, family preferred',
};

export function demoSociety(): DemoSociety {
  const units = demoUnits();
  // Holds a list per flat, so several members may share one unit. Members without a unit, such as
  // the guard, are left out here and appear only in the member loops.
  const byUnit = new Map<string, DemoMember[]>();
  for (const m of MEMBERS) {
    if (m.unitId) byUnit.set(m.unitId, [...(byUnit.get(m.unitId) ?? []), m]);
  }
  const documents: DemoDocument[] = [];
  const sid = DEMO_SOCIETY_ID;

  documents.push({
    path: `societies/${sid}`,
    data: {
      name: 'Sunrise Heights',
      type: 'apartment',
      address: 'Plot 14, Sector 21, Kharghar',
      city: 'Navi Mumbai',
      registrationNumber: 'MUM/CHS/2011/4471',
      gstNumber: '27AAAAS1234A1Z5',
      upiId: 'sunriseheights@upi',
      maintenanceDueDay: 10,
      penaltyPercentage: 2,
      penaltyGraceDays: 5,
      penaltyAutoAccrue: false,
      penaltyRateBasis: 'monthly',
      penaltyAutoApply: false,
      totalUnits: units.length,
      contactWhatsapp: '+919820000000',
      theme: 'tolva',
    },
  });

  // Advances only when a unit has no demo owner, because the right side of ?? is not evaluated
  // otherwise. A-101 has one, so A-102 takes the first name. Giving another unit a demo owner
  // shifts the names of the units after it.
  let ownerIndex = 0;
  for (const unit of units) {
    const people = byUnit.get(unit.id) ?? [];
    const owner = people.find((m) => m.relationship === 'owner');
    const tenant = people.find((m) => m.relationship === 'tenant');
    const ownerName = owner?.displayName ?? OWNER_NAMES[ownerIndex++ % OWNER_NAMES.length] ?? '';
    // A demo member wins over the table. Undefined means that nobody rents the flat, and the
    // fields below depend on that.
    const tenantName = tenant?.displayName ?? OTHER_TENANTS[unit.id];
    const rentNote = OPEN_FOR_RENT[unit.id];
    const publicUnit: WriteMap = {
      number: unit.id,
      floor: unit.floor,
      type: unit.type,
      towerId: unit.towerId,
      ownerName,
      isRented: tenantName !== undefined,
      status: 'occupied',
      parkingSlots: unit.towerId === 'B' ? 2 : 1,
    };
    // Optional fields are added only when they have a value, so a unit without a tenant has no
    // tenantName key at all.
    if (tenantName !== undefined) publicUnit['tenantName'] = tenantName;
    if (rentNote !== undefined) {
      publicUnit['status'] = 'vacant';
      publicUnit['openForRent'] = true;
      publicUnit['openForRentNote'] = rentNote;
      // Keeps only the digits of the unit id and pads them to four: A-304 becomes 0304 and gives
      // +919820000304, while B-1504 gives +919820001504.
      publicUnit['ownerPhone'] = '+91982000' + unit.id.replace(/\D/g, '').padStart(4, '0');
    }
    documents.push({ path: `societies/${sid}/unitsPublic/${unit.id}`, data: publicUnit });

    const residents: WriteMap[] = [];
    // In a let flat the owner is neither primary nor able to approve visitors; the tenant record
    // below takes both over. Amenity booking stays open to both.
    const ownerRecord: WriteMap = {
      unitId: unit.id,
      displayName: ownerName,
      relationship: 'owner',
      isPrimary: tenantName === undefined,
      canApproveVisitors: tenantName === undefined,
      canBookAmenities: true,
    };
    // Only people with a demo account carry a uid; the others are known by name alone.
    if (owner) ownerRecord['uid'] = owner.uid;
    // A flat offered for rent stands empty, so its owner is not listed as a resident, although the
    // public record still names them.
    if (rentNote === undefined) residents.push(ownerRecord);
    if (tenantName !== undefined) {
      const tenantRecord: WriteMap = {
        unitId: unit.id,
        displayName: tenantName,
        relationship: 'tenant',
        isPrimary: true,
        canApproveVisitors: true,
        canBookAmenities: true,
      };
      if (tenant) tenantRecord['uid'] = tenant.uid;
      residents.push(tenantRecord);
    }
    // Ids follow the position in the list. In A-203 the owner is r1 and the tenant r2; A-304 has
    // an empty list and gets no resident document.
    residents.forEach((data, i) => {
      documents.push({ path: `societies/${sid}/units/${unit.id}/residents/r${i + 1}`, data });
    });
  }

  documents.push({ path: 'platform_config/visitors', data: { autoApproveSeconds: 50 } });
  documents.push({
    path: 'platform_config/rtc',
    data: { iceServers: [{ urls: ['stun:stun.l.google.com:19302'] }] },
  });
  // These come after the units because some of them point to flats: vehicles by unitId and daily
  // help by assignedUnitIds.
  documents.push(...demoStaffDocuments(sid));
  documents.push(...demoSecurityOpsDocuments(sid));
  documents.push(...demoVehicleDocuments(sid));
  documents.push(...demoGateTabDocuments(sid));

  // A separate loop from the one below, so that all user links precede the first member record.
  for (const m of MEMBERS) {
    documents.push({ path: `users/${m.uid}`, data: { societyId: sid } });
  }
  for (const m of MEMBERS) {
    const member: WriteMap = {
      userId: m.uid,
      email: m.email,
      displayName: m.displayName,
      phone: m.phone,
      role: m.role,
      unitIds: m.unitId ? [m.unitId] : [],
      unitNumbers: m.unitId ? [m.unitId] : [],
      status: m.status ?? 'active',
      notificationPrefs: {},
    };
    // The flat is stored both as a one-element list and as single fields. A member without one
    // gets empty lists and no unitId or unitNumber key.
    if (m.unitId) {
      member['unitId'] = m.unitId;
      member['unitNumber'] = m.unitId;
    }
    if (m.pendingReason) member['pendingReason'] = m.pendingReason;
    documents.push({ path: `societies/${sid}/members/${m.uid}`, data: member });
  }

  const accounts = MEMBERS.map((m) => ({
    uid: m.uid,
    email: m.email,
    displayName: m.displayName,
    note: describe(m),
  }));
  return { accounts, documents };
}

/**
 * Status is tested before role, so a pending tenant reads 'pending approval, A-404' and not as a
 * tenant. An active member shows the role, and the flat if there is one: 'owner, A-101', or just
 * 'security' for the guard.
 */
function describe(m: DemoMember): string {
  const where = m.unitId ? `, ${m.unitId}` : '';
  if (m.status === 'pending') return `pending approval${where}`;
  if (m.status === 'suspended') return `suspended${where}`;
  return `${m.role}${where}`;
}

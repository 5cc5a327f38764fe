import { describe, expect, it } from 'vitest';
import { tabSetForRole } from '../../data/feature_access';
import { l10nEn, l10nHi } from '../../l10n/app_localizations';
import { MORE_SECTIONS, moreSectionsFor, type MoreAction } from './more_sections';

type Menu = [caption: string, entries: string[]][];

function menuOf(role: string, featureAccess?: Record<string, string[]>): Menu {
  return moreSectionsFor(tabSetForRole(role), role, featureAccess ? { featureAccess } : undefined).map(
    (s) => [l10nEn[s.caption], s.entries.map((e) => l10nEn[e.label])],
  );
}

const RESIDENT: Menu = [
  [
    'My home',
    [
      'Documents & receipts',
      'Daily help',
      'Intercom directory',
      'Notices',
      'Complaints',
      'Pre-approve a visitor',
      'Emergency SOS',
      'Pets',
    ],
  ],
  ['Society', ['Society info', 'Visitor history', 'Unit directory', 'Help & support']],
  ['Account', ['Settings', 'Sign out']],
];

const FINANCE: Menu = [
  ['Money', ['Expenses', 'Income', 'Defaulters']],
  [
    'Society',
    [
      'Staff register',
      'Vendors',
      'Water tankers',
      'Parking',
      'Members',
      'Documents',
      'Society info',
      'Notices',
      'Complaints',
    ],
  ],
  ['Account', ['Settings', 'Sign out']],
];

const SECURITY: Menu = [
  [
    'Gate',
    [
      'Log a visitor',
      'Visitor log',
      'Enter visitor code',
      'Scan parking sticker',
      'Blacklist',
      'Patrol log',
      'Incidents',
      'Shift handover',
      'Emergency contacts',
      'Notices',
      'Complaints',
    ],
  ],
  ['Account', ['Settings', 'Sign out']],
];

function without(menu: Menu, ...labels: string[]): Menu {
  return menu.map(([caption, entries]) => [caption, entries.filter((e) => !labels.includes(e))]);
}

describe('the More menu of each tab set', () => {
  it.each<[string, string, Record<string, string[]> | undefined, Menu]>([
    ['an owner, defaults', 'owner', undefined, RESIDENT],
    ['a tenant where pets are for owners', 'tenant', { pets: ['owner'] }, without(RESIDENT, 'Pets')],
    ['an owner where pets are for owners', 'owner', { pets: ['owner'] }, RESIDENT],
    ['an owner where pets are for no one', 'owner', { pets: [] }, without(RESIDENT, 'Pets')],
    [
      'a tenant where notices, complaints and visitors are the committee’s',
      'tenant',
      { notices: ['committee'], complaints: ['committee'], visitors: ['committee'] },
      without(RESIDENT, 'Notices', 'Complaints', 'Visitor history'),
    ],
    [
      'an unrecognised role: the resident menu without the features no default lets it use',
      'gardener',
      undefined,
      without(RESIDENT, 'Notices', 'Complaints', 'Pets', 'Visitor history'),
    ],
    ['an accountant', 'accountant', undefined, FINANCE],
    ['the committee where notices are its own', 'committee', { notices: ['committee'] }, FINANCE],
    [
      'an accountant where notices are the committee’s',
      'accountant',
      { notices: ['committee'] },
      without(FINANCE, 'Notices'),
    ],
    [
      'a super_admin, whatever the society says',
      'super_admin',
      { notices: [], complaints: ['owner'] },
      FINANCE,
    ],
    ['a guard', 'security', undefined, SECURITY],
    [
      'a guard where the visitor log is the committee’s',
      'security',
      { visitors: ['committee'] },
      without(SECURITY, 'Visitor log'),
    ],
  ])('%s', (_name, role, featureAccess, expected) => {
    expect(menuOf(role, featureAccess)).toEqual(expected);
  });

  it('opens each sheet under the title its screen is known by', () => {
    const titles = (set: keyof typeof MORE_SECTIONS) =>
      MORE_SECTIONS[set]
        .flatMap((s) => s.entries)
        .filter(
          (e): e is typeof e & { action: Extract<MoreAction, { kind: 'sheet' }> } =>
            e.action.kind === 'sheet',
        )
        .map((e) => [l10nEn[e.label], l10nEn[e.action.title]]);
    expect(titles('resident')).toEqual([
      ['Documents & receipts', 'Documents & receipts'],
      ['Daily help', 'Daily help'],
      ['Intercom directory', 'Intercom directory'],
      ['Complaints', 'My Complaints'],
      ['Pre-approve a visitor', 'Pre-Approve a Visitor'],
      ['Emergency SOS', 'Emergency SOS'],
      ['Pets', 'Pets'],
      ['Society info', 'Society info'],
      ['Unit directory', 'Unit directory'],
    ]);
    expect(titles('finance')).toContainEqual(['Complaints', 'All Complaints']);
    expect(titles('security')).toEqual([
      ['Log a visitor', 'Log a Visitor'],
      ['Enter visitor code', 'Enter Visitor Code'],
      ['Scan parking sticker', 'Scan Parking Sticker'],
      ['Blacklist', 'Blacklist'],
      ['Patrol log', 'Patrol log'],
      ['Incidents', 'Incidents'],
      ['Shift handover', 'Shift handover'],
      ['Emergency contacts', 'Emergency contacts'],
      ['Complaints', 'All Complaints'],
    ]);
  });

  it('has a Hindi text for every caption, label and title, distinct from the English', () => {
    const keys = Object.values(MORE_SECTIONS).flatMap((sections) =>
      sections.flatMap((s) => [
        s.caption,
        ...s.entries.flatMap((e) => (e.action.kind === 'sheet' ? [e.label, e.action.title] : [e.label])),
      ]),
    );
    const untranslated = keys.filter((k) => l10nHi[k] === l10nEn[k] && !/SOS/.test(l10nEn[k]));
    expect(untranslated).toEqual([]);
  });
});

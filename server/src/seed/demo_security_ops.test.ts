import { describe, expect, it } from 'vitest';
import { BLACKLIST_KEYS, INCIDENT_KEYS } from '../access/security_ops_rules.js';
import { DEMO_SOCIETY_ID, demoSociety } from './index.js';

// The demo's gate entries must look exactly like the app's own, or the screens show the demo
// differently from what a guard will see once the society runs.
describe('demo gate registers and tankers', () => {
  const docs = demoSociety().documents;
  const of = (collection: string) =>
    docs.filter((d) => d.path.startsWith(`societies/${DEMO_SOCIETY_ID}/${collection}/`)).map((d) => d.data);

  it.each<[string, readonly string[], string]>([
    ['blacklist', BLACKLIST_KEYS, 'addedBy'],
    ['incidents', INCIDENT_KEYS, 'reportedBy'],
  ])('writes %s entries with the keys and the guard author the app writes', (collection, keys, author) => {
    const entries = of(collection);
    expect(entries.length).toBeGreaterThanOrEqual(2);
    for (const e of entries) {
      expect(Object.keys(e)).toEqual(keys);
      expect(e[author]).toBe('demo-guard-main');
    }
  });

  it('holds incident times as UTC text and tanker dates that sort as text', () => {
    for (const e of of('incidents'))
      expect(e['createdAt']).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    for (const t of of('tankers')) expect(t['date']).toMatch(/^\d{4}-\d\d-\d\d$/);
  });
});

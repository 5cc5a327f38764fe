import { expect, test } from '@playwright/test';
import { l10nEn } from '../../app/src/l10n/app_localizations';
import { adminClient, createSocietyMember } from '../fixtures/session.js';
import { HandoverPage, IncidentsPage, PatrolPage } from '../pages/security_ops_pages.js';
import { ShellPage } from '../pages/shell_page.js';

const t = l10nEn;
/** "Gate guard · 9:05 AM": the author's name and a clock time. */
const BYLINE = /^Gate guard · \d{1,2}:\d\d [AP]M$/;

test('a reported incident is at the top of the recent list, the description cleared and the category kept', async ({
  page,
  baseURL,
}) => {
  const admin = adminClient(baseURL);
  const guard = await createSocietyMember(admin, { role: 'security', displayName: 'Gate guard' });
  const incidents = `${guard.societyPath}/incidents`;
  await admin.set(`${incidents}/old`, {
    category: 'Noise nuisance',
    note: 'Party in B-1204 after midnight',
    reportedBy: 'someone',
    reportedByName: 'Night guard',
    createdAt: '2026-01-04T19:00:00.000Z',
  });
  await ShellPage.signIn(page, guard.email, guard.password);
  const sheet = await IncidentsPage.openFromMore(page);
  await expect(sheet.rows).toHaveCount(1);
  await expect(sheet.category(t.incidentCategorySuspiciousPerson)).toHaveAttribute('aria-pressed', 'true');

  await sheet.category(t.incidentCategoryFireSafety).click();
  // A description of spaces only is not sent.
  await sheet.description.fill('   ');
  await sheet.sendButton.click();
  await sheet.description.fill('Smoke from the B-wing meter room');
  await sheet.sendButton.click();

  await expect(sheet.rows).toHaveCount(2);
  await expect(sheet.rows.first()).toContainText(t.incidentCategoryFireSafety);
  await expect(sheet.rows.first()).toContainText('Smoke from the B-wing meter room');
  await expect(sheet.rows.nth(1)).toContainText('Party in B-1204 after midnight');
  await expect(sheet.description).toHaveValue('');
  await expect(sheet.category(t.incidentCategoryFireSafety)).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot({ path: test.info().outputPath('incidents.png') });

  const stored = (await admin.query({ collection: incidents })).filter((d) => !d.path.endsWith('/old'));
  expect(stored.map((d) => d.data)).toEqual([
    {
      category: 'Fire safety',
      note: 'Smoke from the B-wing meter room',
      reportedBy: guard.uid,
      reportedByName: 'Gate guard',
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    },
  ]);
});

test('a saved handover note is at the top of the recent notes and the button says it was saved', async ({
  page,
  baseURL,
}) => {
  const admin = adminClient(baseURL);
  const guard = await createSocietyMember(admin, { role: 'security', displayName: 'Gate guard' });
  await admin.set(`${guard.societyPath}/shiftHandovers/old`, {
    note: 'Tanker due at 6',
    createdBy: 'someone',
    createdByName: 'Night guard',
    createdAt: '2026-01-05T10:00:00.000Z',
  });
  await ShellPage.signIn(page, guard.email, guard.password);
  const sheet = await HandoverPage.openFromMore(page);
  await expect(sheet.rows).toHaveCount(1);
  await expect(sheet.rows.first()).toContainText('Night guard · 5 Jan, ');

  await sheet.note.fill('Lift 2 is out of order; the technician comes at 11');
  await sheet.saveButton.click();
  await expect(sheet.savedButton).toBeVisible();
  await expect(sheet.rows).toHaveCount(2);
  await expect(sheet.rows.first()).toContainText('Lift 2 is out of order; the technician comes at 11');
  await expect(sheet.rows.first()).toContainText(/Gate guard · \d{1,2} \w{3}, \d{1,2}:\d\d [AP]M/);
  await expect(sheet.note).toHaveValue('');

  // The button stays usable for another note, and keeps its saved label.
  await sheet.note.fill('Visitor parking full');
  await sheet.savedButton.click();
  await expect(sheet.rows).toHaveCount(3);
  await expect(sheet.rows.first()).toContainText('Visitor parking full');
  await expect(sheet.savedButton).toBeVisible();
});

test("a patrol check in shows on today's list, a check of an earlier UTC day does not, and two at one checkpoint are two rows", async ({
  page,
  baseURL,
}) => {
  const admin = adminClient(baseURL);
  const guard = await createSocietyMember(admin, { role: 'security', displayName: 'Gate guard' });
  const logs = `${guard.societyPath}/patrolLogs`;
  const yesterday = new Date(Date.now() - 24 * 3600_000).toISOString();
  await admin.set(`${logs}/old`, {
    point: 'Terrace',
    checkedBy: 'someone',
    checkedByName: 'Night guard',
    checkedAt: `${yesterday.slice(0, 10)}T23:59:59.999Z`,
  });
  await ShellPage.signIn(page, guard.email, guard.password);
  const sheet = await PatrolPage.openFromMore(page);
  await expect(sheet.empty).toBeVisible();

  await sheet.checkIn('Gate 2');
  await expect(sheet.rows).toHaveCount(1);
  await expect(sheet.rows.first()).toContainText('Gate 2');
  await expect(sheet.rows.first().locator('.tolva-row-subtitle')).toHaveText(BYLINE);
  await expect(sheet.checkpoint).toHaveValue('');

  await sheet.checkIn('Gate 2');
  await expect(sheet.rows).toHaveCount(2);
  await page.screenshot({ path: test.info().outputPath('patrol.png') });
  expect((await admin.query({ collection: logs })).length).toBe(3);
});

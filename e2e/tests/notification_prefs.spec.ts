import { expect, test, type Locator, type Page } from '@playwright/test';
import { adminClient, createSocietyMember, type TestMember } from '../fixtures/session';

// The notification preference group of a signed-in member, on the embedded backend.

const CATEGORIES = [
  'Bills & payments',
  'Notices & meetings',
  'Complaints',
  'Visitor updates',
  'Announcements',
];
const ALWAYS_ON = 'Gate approvals, calls & SOS';
/** What a screen reader says after each switch's name: the text under the row's title. */
const DESCRIPTIONS: Readonly<Record<string, string>> = {
  [ALWAYS_ON]:
    "Always on — a visitor waiting at the gate or an emergency can't wait for you to check the app.",
  'Bills & payments': 'Dues, payment approvals & rejections',
  'Notices & meetings': 'New notices, AGM/SGM notices',
  Complaints: 'New complaints & updates',
  'Visitor updates': 'Pre-approved arrivals, overstays',
  Announcements: 'News from Tolva',
};

/** The group as the member sees it: one switch per row, named by the row's title. */
class NotificationPrefsGroupPage {
  constructor(private readonly page: Page) {}

  async open(member: TestMember): Promise<void> {
    await this.page.goto('/harness.html');
    await this.page.evaluate(
      async ({ email, password }) => {
        await window.tolvaHarnessReady;
        await window.tolvaHarness!.signIn(email, password);
        await window.tolvaHarness!.showNotificationPrefs();
      },
      { email: member.email, password: member.password },
    );
  }

  switch(label: string): Locator {
    return this.page.getByRole('switch', { name: label, exact: true });
  }

  snack(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }
}

declare global {
  interface Window {
    tolvaHarnessReady?: Promise<void>;
    tolvaHarness?: {
      signIn(email: string, password: string): Promise<string>;
      showNotificationPrefs(): Promise<void>;
    };
  }
}

test('shows the stored settings, writes one entry with its snack bar, and reverts a write the server refuses', async ({
  page,
  baseURL,
}) => {
  const admin = adminClient(baseURL);
  const member = await createSocietyMember(admin, { member: { notificationPrefs: { notices: false } } });

  // Stands between the page and the server: once asked, the next preference write goes out with a
  // value the access policy refuses, so the refusal is the server's own.
  let spoilNextPrefWrite = false;
  await page.routeWebSocket('**/api/live', (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      if (spoilNextPrefWrite && typeof message === 'string' && message.includes('"notificationPrefs.')) {
        const frame = JSON.parse(message) as { t: string; op?: { fields?: Record<string, unknown> } };
        if (frame.t === 'write' && frame.op?.fields) {
          spoilNextPrefWrite = false;
          for (const k of Object.keys(frame.op.fields))
            if (k.startsWith('notificationPrefs.')) frame.op.fields[k] = 'off';
          server.send(JSON.stringify(frame));
          return;
        }
      }
      server.send(message);
    });
  });

  const group = new NotificationPrefsGroupPage(page);
  await group.open(member);

  await expect(group.switch(ALWAYS_ON)).toBeChecked();
  await expect(group.switch(ALWAYS_ON)).toBeDisabled();
  for (const [label, description] of Object.entries(DESCRIPTIONS))
    await expect(group.switch(label)).toHaveAccessibleDescription(description);
  for (const label of CATEGORIES) {
    await expect(group.switch(label)).toBeEnabled();
    await expect(group.switch(label)).toBeChecked({ checked: label !== 'Notices & meetings' });
  }

  await group.switch('Bills & payments').click();
  await expect(group.snack('Bills & payments notifications off')).toBeVisible();
  await expect(group.switch('Bills & payments')).not.toBeChecked();
  await expect
    .poll(async () => (await admin.get(member.memberPath))?.notificationPrefs)
    .toEqual({
      notices: false,
      billing: false,
    });
  expect(typeof (await admin.get(member.memberPath))?.updatedAt).toBe('string');

  await group.switch('Notices & meetings').click();
  await expect(group.snack('Notices & meetings notifications on')).toBeVisible();

  spoilNextPrefWrite = true;
  await group.switch('Complaints').click();
  await expect(group.snack("Couldn't save that setting. Please try again.")).toBeVisible();
  await expect(group.switch('Complaints')).toBeChecked();
  await expect(group.switch('Complaints')).toBeEnabled();
  expect((await admin.get(member.memberPath))?.notificationPrefs).toEqual({ notices: true, billing: false });
});

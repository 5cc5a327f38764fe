import { expect, test, type Locator, type Page } from '@playwright/test';
import { l10nEn } from '../../app/src/l10n/app_localizations';
import { adminClient, createSocietyMember } from '../fixtures/session';
import { SettingsPage } from '../pages/settings_page';
import { ShellPage } from '../pages/shell_page';

// The notification settings of a signed-in member on the settings sheet, on the embedded backend.

const T = l10nEn;
const BILLING = T.notificationBillingLabel;
const NOTICES = T.notificationNoticesLabel;
const COMPLAINTS = T.notificationComplaintsLabel;
const ALWAYS_ON = T.notificationsAlwaysOnTitle;
/** Every switch, with what a screen reader says after its name: the text under the row's title. */
const DESCRIPTIONS: Readonly<Record<string, string>> = {
  [ALWAYS_ON]: T.notificationsAlwaysOnText,
  [BILLING]: T.notificationBillingDescription,
  [NOTICES]: T.notificationNoticesDescription,
  [COMPLAINTS]: T.notificationComplaintsDescription,
  [T.notificationVisitorUpdatesLabel]: T.notificationVisitorUpdatesDescription,
  [T.notificationCommunityLabel]: T.notificationCommunityDescription,
};
const CATEGORIES = Object.keys(DESCRIPTIONS).filter((label) => label !== ALWAYS_ON);

/** The group as the member sees it on the settings sheet: one switch per row, named by its title. */
class NotificationPrefsGroupPage {
  private readonly settings: SettingsPage;

  constructor(private readonly page: Page) {
    this.settings = new SettingsPage(page, T);
  }

  async open(email: string, password: string): Promise<void> {
    const shell = await ShellPage.signIn(this.page, email, password);
    await shell.avatar.click();
    await expect(this.settings.sheet).toBeVisible();
  }

  switch(label: string): Locator {
    return this.settings.sheet.getByRole('switch', { name: label, exact: true });
  }

  snack(text: string): Locator {
    return this.page.getByText(text, { exact: true });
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
  await group.open(member.email, member.password);

  await expect(group.switch(ALWAYS_ON)).toBeChecked();
  await expect(group.switch(ALWAYS_ON)).toBeDisabled();
  for (const [label, description] of Object.entries(DESCRIPTIONS))
    await expect(group.switch(label)).toHaveAccessibleDescription(description);
  for (const label of CATEGORIES) {
    await expect(group.switch(label)).toBeEnabled();
    await expect(group.switch(label)).toBeChecked({ checked: label !== NOTICES });
  }

  await group.switch(BILLING).click();
  await expect(group.snack(T.notificationPrefChanged(BILLING, false))).toBeVisible();
  await expect(group.switch(BILLING)).not.toBeChecked();
  await expect
    .poll(async () => (await admin.get(member.memberPath))?.notificationPrefs)
    .toEqual({
      notices: false,
      billing: false,
    });
  expect(typeof (await admin.get(member.memberPath))?.updatedAt).toBe('string');

  await group.switch(NOTICES).click();
  await expect(group.snack(T.notificationPrefChanged(NOTICES, true))).toBeVisible();

  spoilNextPrefWrite = true;
  await group.switch(COMPLAINTS).click();
  await expect(group.snack(T.notificationPrefSaveFailed)).toBeVisible();
  await expect(group.switch(COMPLAINTS)).toBeChecked();
  await expect(group.switch(COMPLAINTS)).toBeEnabled();
  expect((await admin.get(member.memberPath))?.notificationPrefs).toEqual({ notices: true, billing: false });
});

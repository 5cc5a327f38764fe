import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { AppAuthState } from '../../auth/app_auth_state';
import { signedInSession } from '../../auth/session.fixture';
import { l10nEn } from '../../l10n/app_localizations';
import { L10nScope } from '../../l10n/use_l10n';
import { PreApproval } from '../../models/pre_approval';
import { fakePlatform, storeWith } from '../../platform/fake_platform.fixture';
import { UnitAccessSettings } from '../../models/unit_access_settings';
import { GateView, type GateTabPorts } from './gate_screen';

const t = l10nEn;
// The frame's avatar follows the signed-out session of an empty store.
fakePlatform(storeWith({}));
/**
 * Months count from zero here, so this is noon on 7 January 2030 in local time.
 */
const NOW = new Date(2030, 0, 7, 12, 0, 0);

/**
 * The tab works on the first id; an empty list makes a member without a unit.
 */
function resident(unitIds: string[]): AppAuthState {
  return signedInSession({ role: 'owner', status: 'active', unitIds });
}

/** Ports that record what the tab asks for; `names` answers the add dialog in turn. */
function fakePorts(overrides: Partial<GateTabPorts> = {}, names: (string | undefined)[] = []) {
  const log: string[] = [];
  const saved: UnitAccessSettings[] = [];
  // Overrides are spread last, so a replaced port leaves no entry in `log`.
  const ports: GateTabPorts = {
    // The comma expression logs the call first and then yields the empty list as the result.
    getPasses: async (_s, unit) => (log.push(`passes ${unit}`), []),
    getDailyHelp: async () => (log.push('help'), []),
    getSettings: async (_s, unit) => (log.push(`settings ${unit}`), UnitAccessSettings.empty),
    getGuardsOnDuty: async () => (log.push('guards'), []),
    saveSettings: async (_s, unit, settings) => {
      log.push(`save ${unit}`);
      saved.push(settings);
    },
    callGate: (media) => void log.push(`call ${media}`),
    openPreApprove: async (kind) => void log.push(`pre-approve ${kind}`),
    openGatePass: async () => undefined,
    // Once the queue is empty this gives `undefined`, which the tab takes as a dialog closed
    // without a name.
    askVisitorName: async () => names.shift(),
    now: () => NOW,
    ...overrides,
  };
  return { ports, log, saved };
}

function open(session: AppAuthState, ports: GateTabPorts) {
  render(
    <L10nScope l10n={t}>
      <GateView session={session} ports={ports} selectedIndex={2} items={[]} onSelect={() => undefined} />
    </L10nScope>,
  );
  return userEvent.setup();
}

/**
 * Waits for the button, since the load resolves after the first render.
 */
const button = (name: string) => screen.findByRole('button', { name });
const alwaysAllow = (name: string) => screen.findByRole('switch', { name: t.gateAlwaysAllowName(name) });

describe('the Gate tab', () => {
  it('without a linked unit reads nothing, shows the empty page, and an added visitor is shown but not stored', async () => {
    const { ports, log } = fakePorts({}, ['  Sunil ']);
    const user = open(resident([]), ports);
    await user.click(await button(t.gateAddFrequentVisitor));
    expect(await alwaysAllow('Sunil')).toHaveAttribute('aria-checked', 'true');
    await user.click(await alwaysAllow('Sunil'));
    expect(await alwaysAllow('Sunil')).toHaveAttribute('aria-checked', 'false');
    expect(screen.getByText(t.gateNoOneExpected)).toBeInTheDocument();
    await user.click(await button(t.gateAudioCall));
    // The whole log is compared: any read or save made without a unit would show up as an extra
    // entry.
    expect(log).toEqual(['call audio']);
  });

  it('a failed save is silent and the edit stays on the screen', async () => {
    const { ports, log } = fakePorts({ saveSettings: () => Promise.reject(new Error('unavailable')) }, [
      'Sunil',
    ]);
    const user = open(resident(['A-101']), ports);
    await user.click(await button(t.gateAddFrequentVisitor));
    expect(await alwaysAllow('Sunil')).toHaveAttribute('aria-checked', 'true');
    expect(screen.queryByText(t.gateLoadFailed)).toBeNull();
    // One settings read means the rejected save did not set off a new load, which would have
    // replaced the edit.
    expect(log.filter((l) => l.startsWith('settings'))).toEqual(['settings A-101']);
  });

  it.each<[string, Partial<GateTabPorts>]>([
    ['a read fails', { getDailyHelp: () => Promise.reject(new Error('permission-denied')) }],
    [
      'a pass window cannot be read',
      {
        // "soon" is no date, so the validity check in `loadGateTab` fails and the whole load fails
        // with it.
        getPasses: async () => [
          PreApproval.fromFirestore({
            visitorName: 'Kiran',
            validFrom: 'soon',
            validUntil: '2030-01-08T00:00:00Z',
          }),
        ],
      },
    ],
  ])('when %s shows the error and the call buttons only, and Retry reads again', async (_case, failing) => {
    const { ports, log } = fakePorts(failing);
    const user = open(resident(['A-101']), ports);
    expect(await screen.findByText(t.gateLoadFailed)).toBeInTheDocument();
    expect(screen.queryByText(t.gateExpectedToday)).toBeNull();
    expect(screen.queryByRole('button', { name: t.gateAddFrequentVisitor })).toBeNull();
    await user.click(await button(t.gateVideoCall));
    expect(log).toContain('call video');
    // Neither failing case replaces the guards port, and the four reads start together, so each
    // load adds exactly one "guards" entry even when another read fails.
    const reads = log.filter((l) => l === 'guards').length;
    await user.click(await button(t.controlRetry));
    expect(await screen.findByText(t.gateLoadFailed)).toBeInTheDocument();
    expect(log.filter((l) => l === 'guards').length).toBe(reads + 1);
  });

  it('opens the pre-approval sheet on the kind of the tile, and guest from the floating button', async () => {
    const { ports, log } = fakePorts();
    const user = open(resident(['A-101']), ports);
    await user.click(await button(t.preApprovalKindDelivery));
    await user.click(await button(t.gatePreApprove));
    // Filtered because each closed sheet makes the tab load again, which puts read entries between
    // these two.
    expect(log.filter((l) => l.startsWith('pre-approve'))).toEqual([
      'pre-approve delivery',
      'pre-approve guest',
    ]);
  });
});

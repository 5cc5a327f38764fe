/*
 * Follows a gate pass from the filled-in form to the stored call, the card with its code and the
 * shared text, and then checks a pass that already exists. `ports` combines a test's own `create`
 * with a share that records its texts and a fixed clock. `open` renders the form with the overlay
 * host, and the tests read snack bars as the user's only word on refusals and share results.
 * Failing cases also check that no card appears.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { AppAuthState } from '../../auth/app_auth_state';
import { signedInSession } from '../../auth/session.fixture';
import { BrandOverlayHost } from '../../controls';
import type { ShareOutcome } from '../../data/share_repo';
import { l10nEn } from '../../l10n/app_localizations';
import { L10nScope } from '../../l10n/use_l10n';
import { PreApproval } from '../../models/pre_approval';
import { GatePassScreen } from './gate_pass_screen';
import { PreApproveView, type PreApprovePorts } from './pre_approve_screen';

const t = l10nEn;
// 22:00 local time: "Today" ends at 23:59 the same day.
const NOW = new Date(2030, 0, 7, 22, 0, 0);

/**
 * The order of the ids matters, because the form stores a pass for the first one.
 */
function resident(unitIds: string[]): AppAuthState {
  return signedInSession({ role: 'owner', status: 'active', unitIds });
}

/**
 * Each test's `create` decides whether the store returns a code or refuses. The default outcome
 * "shared" is the one that `sharePass` answers without a snack bar.
 */
function ports(create: PreApprovePorts['create'], shareOutcome: ShareOutcome = 'shared') {
  const shared: string[] = [];
  const p: PreApprovePorts = {
    create,
    share: async (text) => {
      shared.push(text);
      return shareOutcome;
    },
    now: () => NOW,
  };
  return { p, shared };
}

function open(session: AppAuthState, p: PreApprovePorts) {
  render(
    <L10nScope l10n={t}>
      <PreApproveView session={session} ports={p} initialKind="guest" />
      <BrandOverlayHost />
    </L10nScope>,
  );
  return userEvent.setup();
}

const nameField = () => screen.getByRole('textbox', { name: t.preApproveWhoIsComing });
const phoneField = () => screen.getByRole('textbox', { name: t.preApprovePhonePlaceholder });
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Waits, because the message follows an asynchronous step, and matches only inside a snack bar, so
 * the same words elsewhere do not count.
 */
const snack = (text: string) => screen.findByText(text, { selector: '.tolva-snack *' });

describe('making a gate pass', () => {
  it('stores the pass for the first linked unit with the chosen kind and window, then shows and shares it', async () => {
    // Holds the argument list of each call, so comparing it whole also proves that `create` ran
    // only once.
    const made: unknown[][] = [];
    const { p, shared } = ports(async (...args) => {
      made.push(args);
      return '482913';
    }, 'copied');
    const user = open(resident(['ua101', 'ub202']), p);
    await user.type(nameField(), '  Meera Iyer ');
    await user.click(button(t.preApprovalKindCab));
    expect(button(t.preApprovalKindCab)).toHaveAttribute('aria-pressed', 'true');
    await user.click(button(t.preApproveCreate));

    // The window runs from 22:00 to 23:59 local time. Both ends are built from local dates and
    // then converted, so the test holds in any time zone. The name arrives trimmed, and a phone
    // left blank arrives as `undefined`.
    expect(made).toEqual([
      [
        's1',
        'me',
        'cab',
        'ua101',
        NOW.toISOString(),
        new Date(2030, 0, 7, 23, 59, 0).toISOString(),
        'Meera Iyer',
        undefined,
      ],
    ]);
    const card = await screen.findByTestId('gate-pass-card');
    expect(card).toHaveTextContent('482913');
    // The accessible name has the digits apart, while the visible halves "482" and "913" join to
    // one text, as the break between them adds no characters.
    expect(within(card).getByRole('img', { name: '4 8 2 9 1 3' })).toHaveTextContent('482913');
    expect(card).toHaveTextContent('Meera Iyer');

    await user.click(button(t.gatePassShare));
    expect(shared).toEqual([t.gatePassShareText('Meera Iyer', '482913')]);
    // Compared with the literal wording too, since the check above would still pass if the
    // localized text changed.
    expect(shared[0]).toBe(
      'Entry code for Meera Iyer: 482913\nShow this code to the security guard at the gate.',
    );
    expect(await snack(t.gatePassCopied)).toBeVisible();
  });

  it('asks for a name first, and keeps the form as typed when the store refuses', async () => {
    let calls = 0;
    let phone: string | undefined;
    const { p } = ports(async (...args) => {
      calls += 1;
      // Index 7 is the eighth argument, the phone, which was `undefined` in the test above.
      phone = args[7];
      throw new Error('permission-denied');
    });
    const user = open(resident(['ua101']), p);
    await user.click(button(t.preApproveCreate));
    expect(await snack(t.preApproveNameRequired)).toBeVisible();
    // A missing name stops the form before it reaches the store.
    expect(calls).toBe(0);

    await user.type(nameField(), 'Meera');
    await user.type(phoneField(), ' 98200 12345 ');
    await user.click(button(t.preApproveCreate));
    expect(await snack(t.preApproveFailed)).toBeVisible();
    expect(calls).toBe(1);
    // Only the outer spaces are removed; the one between the digit groups stays.
    expect(phone).toBe('98200 12345');
    expect(screen.queryByTestId('gate-pass-card')).toBeNull();
    expect(nameField()).toHaveValue('Meera');
    // The button must work again after a refusal, so that the same entries can be sent once more.
    expect(button(t.preApproveCreate)).toBeEnabled();
  });

  it('does nothing for a member without a linked unit', async () => {
    let calls = 0;
    const { p } = ports(async () => {
      calls += 1;
      return '482913';
    });
    const user = open(resident([]), p);
    await user.type(nameField(), 'Meera');
    // Nothing appears that could be awaited here, so `act` lets pending updates finish before the
    // test checks that nothing happened.
    await act(() => user.click(button(t.preApproveCreate)));
    expect(calls).toBe(0);
    expect(screen.queryByTestId('gate-pass-card')).toBeNull();
  });
});

describe('an existing pass', () => {
  it('shows its code, visitor and kind, and shares the stored name with the code', async () => {
    // Has no validity window: the pass screen shows the code without checking one.
    const pass = PreApproval.fromFirestore({ visitorName: 'Ravi', kind: 'help', code: '100200' });
    const shared: string[] = [];
    render(
      <L10nScope l10n={t}>
        <GatePassScreen
          preApproval={pass}
          share={async (text) => {
            shared.push(text);
            return 'failed';
          }}
        />
        <BrandOverlayHost />
      </L10nScope>,
    );
    // The kind `help` reads "Service" in English, and a middle dot joins it to the name.
    expect(screen.getByTestId('gate-pass-card')).toHaveTextContent('Ravi · Service');
    await userEvent.setup().click(button(t.gatePassShare));
    // Only the name and the code are shared; the kind stays on the card.
    expect(shared).toEqual([t.gatePassShareText('Ravi', '100200')]);
    expect(await snack(t.gatePassShareFailed)).toBeVisible();
  });
});

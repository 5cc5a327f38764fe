import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import type { AppAuthState } from '../auth/app_auth_state';
import { signedInSession } from '../auth/session.fixture';
import { BrandOverlayHost } from '../controls';
import { l10nEn } from '../l10n/app_localizations';
import { L10nScope } from '../l10n/use_l10n';
import { DailyHelp } from '../models/daily_help';
import { Staff } from '../models/staff';
import { Vendor } from '../models/vendor';
import { StaffView } from './committee/staff_screen';
import { VendorsView } from './committee/vendors_screen';
import { DailyHelpView } from './resident/daily_help_screen';

// The three register screens on a session and reads given by the test: what is shown before,
// after and instead of a read, and what a pull from the top does.
const t = l10nEn;

function session(withSociety: boolean): AppAuthState {
  return signedInSession({ role: 'committee', status: 'active' }, { society: withSociety });
}

/** What one read of the register answers: one record, none, or a failure. */
type Answer = 'one' | 'none' | 'fail';

interface Register {
  readonly name: string;
  /** Shows the screen on the session with a read that gives the answers in turn; returns its calls. */
  readonly mount: (s: AppAuthState, ...answers: Answer[]) => string[];
  readonly title: string;
  readonly empty: string;
}

function register<T>(
  name: string,
  View: (props: { session: AppAuthState; read: (societyId: string) => Promise<T[]> }) => ReactNode,
  record: T,
  title: string,
  empty: string,
): Register {
  return {
    name,
    title,
    empty,
    mount: (s, ...answers) => {
      const calls: string[] = [];
      const read = (societyId: string): Promise<T[]> => {
        calls.push(societyId);
        const answer = answers[calls.length - 1] ?? 'fail';
        if (answer === 'fail') return Promise.reject(new Error('unavailable'));
        return Promise.resolve(answer === 'one' ? [record] : []);
      };
      render(
        <L10nScope l10n={t}>
          <View session={s} read={read} />
          <BrandOverlayHost />
        </L10nScope>,
      );
      return calls;
    },
  };
}

const REGISTERS: readonly Register[] = [
  register(
    'staff',
    StaffView,
    Staff.fromFirestore('a', { name: 'Suresh Patil', monthlySalary: 24000 }),
    'Suresh Patil',
    t.staffEmpty,
  ),
  register(
    'vendors',
    VendorsView,
    Vendor.fromFirestore('a', { name: 'Shree Electricals', category: 'Electrician' }),
    'Shree Electricals',
    t.vendorsEmpty,
  ),
  register(
    'daily help',
    DailyHelpView,
    DailyHelp.fromFirestore('a', { name: 'Lakshmi Bai', status: 'in' }),
    'Lakshmi Bai',
    t.dailyHelpEmpty,
  ),
];

/** A finger dragging down from y 100 by `distance` pixels over the screen. */
function pull(distance: number) {
  const target = screen.getByTestId(/-screen$/);
  fireEvent.touchStart(target, { touches: [{ clientY: 100 }] });
  fireEvent.touchEnd(target, { changedTouches: [{ clientY: 100 + distance }] });
}

describe.each(REGISTERS)('the $name register', ({ mount, title, empty }) => {
  it('spins without a society and reads nothing', async () => {
    const calls = mount(session(false));
    await act(() => Promise.resolve());
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(calls).toEqual([]);
  });

  it('shows the empty register without a message when the first read fails', async () => {
    mount(session(true), 'fail');
    expect(await screen.findByText(empty)).toBeTruthy();
    expect(document.querySelector('.tolva-snack')).toBeNull();
  });

  it('reads again on a long enough pull and keeps the list when that read fails', async () => {
    const calls = mount(session(true), 'one', 'fail', 'none');
    expect(await screen.findByText(title)).toBeTruthy();

    pull(40);
    expect(calls).toEqual(['s1']);
    pull(120);
    expect(calls).toEqual(['s1', 's1']);
    await act(() => Promise.resolve());
    expect(screen.getByText(title)).toBeTruthy();

    pull(120);
    expect(await screen.findByText(empty)).toBeTruthy();
  });
});

import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { AppAuthState } from '../../auth/app_auth_state';
import { signedInSession } from '../../auth/session.fixture';
import { BrandOverlayHost } from '../../controls';
import { l10nEn } from '../../l10n/app_localizations';
import { L10nScope } from '../../l10n/use_l10n';
import { Incident } from '../../models/incident';
import { PatrolLog } from '../../models/patrol_log';
import type { ShiftHandover } from '../../models/shift_handover';
import { HandoverView } from './handover_screen';
import { IncidentView } from './incident_screen';
import { PatrolView } from './patrol_screen';

// The incident, patrol and handover screens on a session and stores given by the test: what is
// written, and what the guard sees when a write fails or the list is slow.
const t = l10nEn;

function session(member: 'member' | 'none' | 'no society' = 'member'): AppAuthState {
  return signedInSession(
    member === 'member' ? { role: 'security', displayName: 'Ramesh Yadav' } : undefined,
    {
      uid: 'g1',
      accountName: 'Gate phone',
      society: member !== 'no society',
    },
  );
}

const never = <T,>() => new Promise<T>(() => undefined);

function show(view: React.ReactNode) {
  render(
    <L10nScope l10n={t}>
      {view}
      <BrandOverlayHost />
    </L10nScope>,
  );
  return userEvent.setup();
}

/** A field by its label, which is shown in capitals. */
const field = (name: string) =>
  screen.getByRole('textbox', { name: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`, 'i') });

describe('the incident screen', () => {
  it.each<[string, 'member' | 'none', string]>([
    ['the member name', 'member', 'Ramesh Yadav'],
    ['"Security" on a gate phone without a member record', 'none', 'Security'],
  ])('reports the trimmed note in the chosen category under %s', async (_case, member, name) => {
    const reported: [string, Incident][] = [];
    const user = show(
      <IncidentView
        session={session(member)}
        ports={{
          getRecent: () => Promise.resolve([]),
          report: (societyId, incident) => {
            reported.push([societyId, incident]);
            return Promise.resolve();
          },
        }}
      />,
    );
    await screen.findByText(t.incidentsEmpty);
    await user.click(screen.getByRole('button', { name: t.incidentCategoryNoiseNuisance }));
    await user.type(field(t.incidentWhatHappened), '   ');
    await user.click(screen.getByRole('button', { name: t.incidentSend }));
    expect(reported).toEqual([]);

    await user.type(field(t.incidentWhatHappened), ' Drums in the club house  ');
    await user.click(screen.getByRole('button', { name: t.incidentSend }));
    await waitFor(() => expect(field(t.incidentWhatHappened)).toHaveValue(''));
    expect(reported).toHaveLength(1);
    const [societyId, incident] = reported[0]!;
    expect(societyId).toBe('s1');
    expect(incident).toMatchObject({
      category: 'Noise nuisance',
      note: 'Drums in the club house',
      reportedBy: 'g1',
      reportedByName: name,
    });
    expect(incident.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(screen.getByRole('button', { name: t.incidentCategoryNoiseNuisance })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  it('says so when the report fails, keeps the description and frees the button', async () => {
    const user = show(
      <IncidentView
        session={session()}
        ports={{ getRecent: () => Promise.resolve([]), report: () => Promise.reject(new Error('denied')) }}
      />,
    );
    await screen.findByText(t.incidentsEmpty);
    await user.type(field(t.incidentWhatHappened), 'Gate 2 latch broken');
    await user.click(screen.getByRole('button', { name: t.incidentSend }));
    expect(await screen.findByText(t.guardRegisterSaveFailed)).toBeInTheDocument();
    expect(field(t.incidentWhatHappened)).toHaveValue('Gate 2 latch broken');
    expect(screen.getByRole('button', { name: t.incidentSend })).not.toHaveAttribute('aria-busy');
  });

  it('without a society keeps its list loading and sends nothing', async () => {
    let reads = 0;
    let reports = 0;
    const user = show(
      <IncidentView
        session={session('no society')}
        ports={{
          getRecent: () => {
            reads++;
            return Promise.resolve([]);
          },
          report: () => {
            reports++;
            return Promise.resolve();
          },
        }}
      />,
    );
    await user.type(field(t.incidentWhatHappened), 'Anything');
    await user.click(screen.getByRole('button', { name: t.incidentSend }));
    expect(screen.getByTestId('incident-list-loading')).toBeInTheDocument();
    expect([reads, reports]).toEqual([0, 0]);
  });

  it('shows when each incident was reported as day, comma and clock time', async () => {
    const incident = Incident.create({
      category: 'Fire safety',
      note: 'Smoke near meter room',
      reportedBy: 'g2',
      reportedByName: 'Night guard',
      createdAt: '2026-01-15T10:00:00.000Z',
    });
    show(
      <IncidentView
        session={session()}
        ports={{ getRecent: () => Promise.resolve([incident]), report: () => never() }}
      />,
    );
    const list = await screen.findByRole('group', { name: t.guardRegisterRecent });
    expect(within(list).getByText(/Jan/).parentElement).toHaveTextContent(
      /^\d{1,2} Jan, \d{1,2}:\d\d [AP]M$/,
    );
  });
});

describe('the handover screen', () => {
  it('says the note was saved as soon as the store has it, before the list is read again', async () => {
    const saved: ShiftHandover[] = [];
    let reads = 0;
    const user = show(
      <HandoverView
        session={session()}
        ports={{
          // The first read answers; the one after the save never does.
          getRecent: () => (reads++ === 0 ? Promise.resolve([]) : never()),
          submit: (_societyId, handover) => {
            saved.push(handover);
            return Promise.resolve();
          },
        }}
      />,
    );
    await screen.findByText(t.handoverEmpty);
    await user.type(field(t.handoverNoteLabel), 'Lift 2 down');
    await user.click(screen.getByRole('button', { name: t.handoverSave }));
    expect(await screen.findByRole('button', { name: t.handoverSaved })).toBeInTheDocument();
    expect(saved.map((h) => [h.note, h.createdBy, h.createdByName])).toEqual([
      ['Lift 2 down', 'g1', 'Ramesh Yadav'],
    ]);
    expect(reads).toBe(2);
  });
});

describe('the patrol screen', () => {
  it('shows each check with its author and local clock time, or the author alone when the time is unreadable', async () => {
    const log = (point: string, checkedAt: string) =>
      PatrolLog.create({ point, checkedBy: 'g2', checkedByName: 'Night guard', checkedAt });
    show(
      <PatrolView
        session={session()}
        ports={{
          getToday: () =>
            Promise.resolve([log('Gate 2', '2026-01-05T10:00:00.000Z'), log('Terrace', 'yesterday')]),
          checkIn: () => never(),
        }}
      />,
    );
    const list = await screen.findByRole('group', { name: t.patrolToday });
    const rows = within(list).getAllByText(/Night guard/);
    expect(rows[0]).toHaveTextContent(/^Night guard · \d{1,2}:00 [AP]M$/);
    expect(rows[1]).toHaveTextContent(/^Night guard$/);
  });

  it('keeps Check in disabled while a check is on its way', async () => {
    const user = show(
      <PatrolView
        session={session()}
        ports={{ getToday: () => Promise.resolve([]), checkIn: () => never() }}
      />,
    );
    await screen.findByText(t.patrolEmpty);
    await user.type(field(t.patrolCheckpoint), 'Basement B2');
    await user.click(screen.getByRole('button', { name: t.patrolCheckIn }));
    expect(screen.getByRole('button', { name: t.patrolCheckIn })).toBeDisabled();
    expect(field(t.patrolCheckpoint)).toHaveValue('Basement B2');
  });
});

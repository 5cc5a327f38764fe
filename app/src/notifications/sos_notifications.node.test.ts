import { describe, expect, it } from 'vitest';
import { sosPushData } from '../../../server/test/sos_fixture';
import { dialNumber, type IncomingSos } from '../screens/shared/incoming_sos_sheet';
import {
  handleForegroundSosPush,
  incomingSosFromPush,
  initializeSosNotifications,
} from './sos_notifications';
import { l10nHi } from '../l10n/app_localizations';

describe('the alert of a push', () => {
  it.each<[string, Record<string, string>, IncomingSos | undefined]>([
    [
      'a full alert push',
      sosPushData('a1'),
      { alertId: 'a1', raisedByName: 'Asha Verma', unitNumber: 'A-101', phone: '+919820000101' },
    ],
    [
      'an alert without unit or phone',
      { type: 'sos', alertId: 'a2', raisedByName: 'Ravi' },
      { alertId: 'a2', raisedByName: 'Ravi', unitNumber: undefined, phone: undefined },
    ],
    ['an alert push without its id', { type: 'sos', raisedByName: 'Ravi' }, undefined],
    ['a visitor push', { title: 'Visitor Arrived', link: '/visitors' }, undefined],
    ['a call push', { type: 'call', link: '/calls/c1', alertId: 'a1' }, undefined],
  ])('%s', (_case, data, expected) => {
    expect(incomingSosFromPush(data)).toEqual(expected);
  });

  it('in front, only an alert push opens a sheet', () => {
    const shown: string[] = [];
    const show = async (a: IncomingSos) => void shown.push(a.alertId);
    handleForegroundSosPush({ messageId: 'm1', data: { title: 'Visitor Arrived' } }, show);
    handleForegroundSosPush({ messageId: 'm2', data: sosPushData('a1') }, show);
    expect(shown).toEqual(['a1']);
  });

  it.each([
    ['+91 98200 00101', '+919820000101'],
    ['022-2345 6789', '02223456789'],
    ['9820000101;ext=5&x', '98200001015'],
  ])('dials %s as %s', (phone, dialled) => {
    expect(dialNumber(phone)).toBe(dialled);
  });
});

it('makes the alerts’ channel the backend names, in the language of the device', async () => {
  const made: string[] = [];
  await initializeSosNotifications(
    {
      createChannel: async (c) => void made.push(`${c.id}:${c.name}:${c.importance}`),
      listen: async () => undefined,
      show: async () => undefined,
    },
    l10nHi,
  );
  expect(made).toEqual([`sos_alerts:${l10nHi.sosChannelName}:5`]);
});

import { expect, it } from 'vitest';
import { buildGuardCredentials, guardCredentialsPath } from '@tolva/functions';
import { FUNCTIONS, functionMethod, functionNames, type FunctionName } from '@tolva/protocol';
import { startTestServer } from '../../test/helpers.js';
import { createFunctionsRoutes } from './index.js';

// The handlers answer plain JSON, so nothing but this check ties a successful answer to the
// shape the app's client reads from the table.
it('every function of the table is mounted and answers a success in the shape the table reads', async () => {
  // A delivery service that takes every push, as the running server's push hub does.
  const t = await startTestServer({
    extraRoutes: {
      '/functions': (s) =>
        createFunctionsRoutes(s.db, s.auth, {
          log: () => {},
          push: { send: async (tokens) => ({ sent: tokens.length }) },
        }),
    },
  });
  try {
    const guard = await t.account('guard@example.test');
    const member = await t.account('member@example.test');
    const other = await t.account('other@example.test');
    await t.admin.set(`societies/s1/members/${guard.uid}`, { role: 'security', status: 'active' });
    await t.admin.set(`societies/s1/members/${member.uid}`, { role: 'owner', status: 'active' });
    await t.admin.set(`societies/s1/members/${other.uid}`, { role: 'owner', status: 'active' });
    await t.admin.set(
      guardCredentialsPath('GT7K4M'),
      await buildGuardCredentials({ societyId: 's1', pins: { [guard.uid]: '482913' } }),
    );
    await t.admin.set('societies/s1/unitsPublic/u1', { number: 'A-101' });
    await t.admin.set(`users/${guard.uid}`, { societyId: 's1' });
    await t.admin.set('societies/s1/vehicles/v1', { unitId: 'u1', licensePlate: 'MH 12 AB 1234' });
    await t.admin.set('vehicleStickers/Tolva-4f9QpK2mXz7R', { societyId: 's1', vehicleId: 'v1' });
    await t.admin.set('societies/s1/preApprovals/p1', {
      unitId: 'u1',
      visitorName: 'Kiran',
      kind: 'guest',
      code: '482913',
      recurrence: 'once',
      validFrom: new Date(Date.now() - 60_000).toISOString(),
      validUntil: new Date(Date.now() + 3_600_000).toISOString(),
      usedCount: 0,
      status: 'active',
    });

    const successes: { readonly [N in FunctionName]: { body: unknown; token?: string } } = {
      guardLogin: { body: { gateCode: 'GT7K4M', pin: '482913' } },
      sendPush: {
        body: {
          societyId: 's1',
          uid: other.uid,
          title: 'Hi',
          body: 'At the gate',
          link: null,
          ttlSeconds: null,
          type: null,
        },
        token: member.token,
      },
      callRing: {
        body: {
          societyId: 's1',
          context: 'resident',
          media: 'audio',
          offer: { type: 'offer', sdp: 'v=0' },
          visitorId: null,
          vehicleId: null,
          gateId: null,
          calleeUid: other.uid,
        },
        token: member.token,
      },
      redeemPreApproval: {
        body: { societyId: 's1', code: '482913', vehicleNumber: null },
        token: guard.token,
      },
      resolveVehicleForMember: { body: { qrToken: 'Tolva-4f9QpK2mXz7R' }, token: guard.token },
    };
    for (const name of functionNames()) {
      const { body, token } = successes[name];
      const auth: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
      const res =
        functionMethod(name) === 'GET'
          ? await fetch(
              `${t.server.url}/functions/${name}?${new URLSearchParams(body as Record<string, string>)}`,
              {
                headers: auth,
              },
            )
          : await fetch(`${t.server.url}/functions/${name}`, {
              method: 'POST',
              headers: { 'Content-Type': 'application/json', ...auth },
              body: JSON.stringify(body),
            });
      const answer: unknown = await res.json();
      expect({ name, status: res.status }).toEqual({ name, status: 200 });
      expect(typeof answer === 'object' && answer !== null).toBe(true);
      expect(FUNCTIONS[name].readAnswer(answer as Record<string, unknown>), name).toBeDefined();
    }
  } finally {
    await t.stop();
  }
});

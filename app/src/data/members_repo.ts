import { Member } from '../models/member';
import { Collections } from './collections';

/** Reads of the society's members (`members`). */
export class MembersRepo {
  private constructor() {}

  /** Every member, in the store's order. */
  static async getAll(societyId: string): Promise<Member[]> {
    const snap = await Collections.store().getDocs({ collection: Collections.membersCol(societyId) });
    return snap.docs.flatMap((d) => (d.data ? [Member.fromFirestore(d.id, d.data)] : []));
  }

  /** The active guards who have a gate set: the ones on duty now. */
  static async getOnDutySecurity(societyId: string): Promise<Member[]> {
    const snap = await Collections.store().getDocs({
      collection: Collections.membersCol(societyId),
      where: [
        { field: 'role', op: '==', value: 'security' },
        { field: 'status', op: '==', value: 'active' },
      ],
    });
    return snap.docs
      .flatMap((d) => (d.data ? [Member.fromFirestore(d.id, d.data)] : []))
      .filter((m) => m.onDutyGateId !== undefined && m.onDutyGateId !== '');
  }

  /** Sets a guard's duty gate (null: off duty) on the member's own document, stamped in UTC. */
  static setOnDutyGateId(societyId: string, memberId: string, gateId: string | null): Promise<void> {
    return Collections.store().update(Collections.memberDoc(societyId, memberId), {
      onDutyGateId: gateId,
      updatedAt: new Date().toISOString(),
    });
  }
}

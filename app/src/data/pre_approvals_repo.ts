import { generatePreApprovalCode } from '@tolva/protocol';
import { PreApproval } from '../models/pre_approval';
import { Collections } from './collections';

/** Gate passes (`preApprovals`): residents create them; only the backend changes them. */
export class PreApprovalRepo {
  private constructor() {}

  /**
   * Adds a pass with a fresh code and resolves with the code once the store confirms the write.
   * Codes are not checked against other passes: the gate's lookup takes the first valid match.
   */
  static async create(
    societyId: string,
    createdBy: string,
    kind: string,
    unitId: string,
    validFrom: string,
    validUntil: string,
    visitorName: string,
    visitorPhone: string | undefined,
  ): Promise<string> {
    const code = generatePreApprovalCode();
    const data = PreApproval.newDocument({
      unitId,
      createdBy,
      visitorName,
      visitorPhone,
      kind,
      code,
      validFrom,
      validUntil,
      createdAt: new Date().toISOString(),
    });
    await Collections.store().add(Collections.preApprovalsCol(societyId), data).written;
    return code;
  }

  /** The unit's passes once, latest start first. */
  static async getForUnit(societyId: string, unitId: string): Promise<PreApproval[]> {
    const snap = await Collections.store().getDocs({
      collection: Collections.preApprovalsCol(societyId),
      where: [{ field: 'unitId', op: '==', value: unitId }],
      orderBy: [{ field: 'validFrom', direction: 'desc' }],
    });
    return snap.docs.flatMap((d) =>
      d.exists && d.data ? [PreApproval.fromFirestore(d.data, `preApprovals/${d.id}`)] : [],
    );
  }
}

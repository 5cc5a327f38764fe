import type { DocData } from '@tolva/protocol';
import { readOptionalString, readRecord, readString, readStringList } from './read';

/** Where a worker is as the gate last saw them; the badge a list shows for it. */
export type DailyHelpPresence = 'inside' | 'waiting' | 'out';

/**
 * A domestic worker registered in the society (`societies/{societyId}/dailyHelp/{id}`),
 * maintained outside the app.
 */
export class DailyHelp {
  readonly name: string;
  readonly role: string | undefined;
  readonly phone: string | undefined;
  /** "in", "expected" or "out" as stored; other texts are kept and read as out. */
  readonly status: string;
  /** The households the worker serves; lists of the society show every worker regardless. */
  readonly assignedUnitIds: readonly string[];

  private constructor(data: DocData) {
    this.name = readString(data, 'name', '');
    this.role = readOptionalString(data, 'role');
    this.phone = readOptionalString(data, 'phone');
    this.status = readString(data, 'status', 'out');
    this.assignedUnitIds = readStringList(data, 'assignedUnitIds');
  }

  /** Builds the record from a document (its id is not kept); a wrongly typed key throws SchemaError. */
  static fromFirestore(id: string, data: DocData): DailyHelp {
    return readRecord(`dailyHelp/${id}`, () => new DailyHelp(data));
  }

  /** The badge of the status: an unknown status shows as out rather than as nothing. */
  get presence(): DailyHelpPresence {
    if (this.status === 'in') return 'inside';
    if (this.status === 'expected') return 'waiting';
    return 'out';
  }
}

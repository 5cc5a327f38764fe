import type { DocData, WriteMap } from '@tolva/protocol';
import { readRecord, readString } from './read';

/** Every field of a patrol check, as `PatrolLog.create` takes them. */
export interface PatrolLogFields {
  readonly point: string;
  readonly checkedBy: string;
  readonly checkedByName: string;
  /** UTC ISO-8601 with "Z": the day's list is a text range over it. */
  readonly checkedAt: string;
}

/** One checkpoint passed on a guard's round (`societies/{societyId}/patrolLogs/{id}`). */
export class PatrolLog implements PatrolLogFields {
  readonly point: string;
  readonly checkedBy: string;
  readonly checkedByName: string;
  readonly checkedAt: string;

  private constructor(f: PatrolLogFields) {
    this.point = f.point;
    this.checkedBy = f.checkedBy;
    this.checkedByName = f.checkedByName;
    this.checkedAt = f.checkedAt;
  }

  /** A check made on this device, about to be logged. */
  static create(fields: PatrolLogFields): PatrolLog {
    return Object.freeze(new PatrolLog(fields));
  }

  /** Builds the record from a document (its id is not kept); a wrongly typed key throws SchemaError. */
  static fromFirestore(id: string, data: DocData): PatrolLog {
    return readRecord(
      `patrolLogs/${id}`,
      () =>
        new PatrolLog({
          point: readString(data, 'point', ''),
          checkedBy: readString(data, 'checkedBy', ''),
          checkedByName: readString(data, 'checkedByName', ''),
          checkedAt: readString(data, 'checkedAt', ''),
        }),
    );
  }

  /** The document as logged, keys in their documented order. */
  toFirestore(): WriteMap {
    return {
      point: this.point,
      checkedBy: this.checkedBy,
      checkedByName: this.checkedByName,
      checkedAt: this.checkedAt,
    };
  }
}

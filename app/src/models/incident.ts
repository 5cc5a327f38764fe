import type { DocData, WriteMap } from '@tolva/protocol';
import { l10nEn, type AppLocalizations } from '../l10n/app_localizations';
import { readRecord, readString } from './read';

const CATEGORIES = ['Suspicious person', 'Vehicle damage', 'Fire safety', 'Noise nuisance', 'Other'] as const;
export type IncidentCategory = (typeof CATEGORIES)[number];

/**
 * What kind of incident a guard reports: stored as the English value itself, so that the
 * committee's records read the same whatever language the gate phone was in.
 */
export const IncidentCategories = Object.freeze({
  values: Object.freeze([...CATEGORIES]) as readonly IncidentCategory[],

  /** The label of a stored category; a value the app does not know is shown as it is. */
  label(value: string, l10n: AppLocalizations = l10nEn): string {
    switch (value) {
      case 'Suspicious person':
        return l10n.incidentCategorySuspiciousPerson;
      case 'Vehicle damage':
        return l10n.incidentCategoryVehicleDamage;
      case 'Fire safety':
        return l10n.incidentCategoryFireSafety;
      case 'Noise nuisance':
        return l10n.incidentCategoryNoiseNuisance;
      case 'Other':
        return l10n.incidentCategoryOther;
      default:
        return value;
    }
  },
});

/** Every field of an incident, as `Incident.create` takes them. */
export interface IncidentFields {
  readonly category: string;
  readonly note: string;
  readonly reportedBy: string;
  readonly reportedByName: string;
  /** UTC ISO-8601 with "Z", so that text order is time order. */
  readonly createdAt: string;
}

/** A security incident a guard reported (`societies/{societyId}/incidents/{id}`). */
export class Incident implements IncidentFields {
  readonly category: string;
  readonly note: string;
  readonly reportedBy: string;
  readonly reportedByName: string;
  readonly createdAt: string;

  private constructor(f: IncidentFields) {
    this.category = f.category;
    this.note = f.note;
    this.reportedBy = f.reportedBy;
    this.reportedByName = f.reportedByName;
    this.createdAt = f.createdAt;
  }

  /** A record made on this device, about to be reported. */
  static create(fields: IncidentFields): Incident {
    return Object.freeze(new Incident(fields));
  }

  /** Builds the record from a document (its id is not kept); a wrongly typed key throws SchemaError. */
  static fromFirestore(id: string, data: DocData): Incident {
    return readRecord(
      `incidents/${id}`,
      () =>
        new Incident({
          category: readString(data, 'category', 'Other'),
          note: readString(data, 'note', ''),
          reportedBy: readString(data, 'reportedBy', ''),
          reportedByName: readString(data, 'reportedByName', ''),
          createdAt: readString(data, 'createdAt', ''),
        }),
    );
  }

  /** The document as reported, keys in their documented order. */
  toFirestore(): WriteMap {
    return {
      category: this.category,
      note: this.note,
      reportedBy: this.reportedBy,
      reportedByName: this.reportedByName,
      createdAt: this.createdAt,
    };
  }
}

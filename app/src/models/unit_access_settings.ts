import type { DocData, StoreMap, WriteMap } from '@tolva/protocol';
import { readBool, readMapList, readOptionalString, readRecord, readString } from './read';

/**
 * The keys of `map` other than `known`, as stored. The settings document is replaced whole on
 * every save, so whatever another client keeps beside the keys read here goes back with it.
 */
function otherKeys(map: StoreMap, known: readonly string[]): StoreMap {
  const rest: StoreMap = {};
  for (const [key, value] of Object.entries(map)) if (!known.includes(key)) rest[key] = value;
  return Object.freeze(rest);
}

const VISITOR_KEYS = ['name', 'role', 'alwaysAllow'] as const;
const KID_EXIT_KEYS = ['name', 'exitAllowed'] as const;
const SETTINGS_KEYS = ['frequentVisitors', 'kidExit'] as const;

/** A person on a unit's always-allow list. */
export class FrequentVisitor {
  private constructor(
    readonly name: string,
    /** What they are to the unit; none for someone added from the app. */
    readonly role: string | undefined,
    /** Whether the gate may let them in without asking. */
    readonly alwaysAllow: boolean,
    private readonly rest: StoreMap,
  ) {
    Object.freeze(this);
  }

  static fromMap(map: StoreMap): FrequentVisitor {
    return new FrequentVisitor(
      readString(map, 'name', ''),
      readOptionalString(map, 'role'),
      readBool(map, 'alwaysAllow', false),
      otherKeys(map, VISITOR_KEYS),
    );
  }

  /** Someone added by a resident: a name, no role, let in without asking. */
  static added(name: string): FrequentVisitor {
    return new FrequentVisitor(name, undefined, true, {});
  }

  /** The same person with the switch set to `alwaysAllow`. */
  withAlwaysAllow(alwaysAllow: boolean): FrequentVisitor {
    return new FrequentVisitor(this.name, this.role, alwaysAllow, this.rest);
  }

  toMap(): WriteMap {
    return { name: this.name, role: this.role ?? null, alwaysAllow: this.alwaysAllow, ...this.rest };
  }
}

/** A child of the unit and whether the gate lets them leave alone; carried, never shown here. */
export class KidExitEntry {
  private constructor(
    readonly name: string,
    readonly exitAllowed: boolean,
    private readonly rest: StoreMap,
  ) {
    Object.freeze(this);
  }

  static fromMap(map: StoreMap): KidExitEntry {
    return new KidExitEntry(
      readString(map, 'name', ''),
      readBool(map, 'exitAllowed', false),
      otherKeys(map, KID_EXIT_KEYS),
    );
  }

  toMap(): WriteMap {
    return { name: this.name, exitAllowed: this.exitAllowed, ...this.rest };
  }
}

/**
 * A unit's gate settings (`societies/{societyId}/units/{unitId}/settings/access`): its
 * always-allow list and its children's exit permissions. A missing document reads as both lists
 * empty. Every save writes the whole document, so a change to one list keeps the other, and
 * keys the app does not know, exactly as read.
 */
export class UnitAccessSettings {
  private constructor(
    readonly frequentVisitors: readonly FrequentVisitor[],
    readonly kidExit: readonly KidExitEntry[],
    private readonly rest: StoreMap,
  ) {
    Object.freeze(this);
  }

  static readonly empty = new UnitAccessSettings(Object.freeze([]), Object.freeze([]), Object.freeze({}));

  /** Builds the settings from the stored document; a wrongly typed key throws SchemaError. */
  static fromFirestore(data: DocData | undefined, where = 'settings/access'): UnitAccessSettings {
    if (data === undefined) return UnitAccessSettings.empty;
    return readRecord(
      where,
      () =>
        new UnitAccessSettings(
          readMapList(data, 'frequentVisitors', FrequentVisitor.fromMap),
          readMapList(data, 'kidExit', KidExitEntry.fromMap),
          otherKeys(data, SETTINGS_KEYS),
        ),
    );
  }

  /** The settings with the always-allow list replaced; the children's list stays as it was. */
  withFrequentVisitors(list: readonly FrequentVisitor[]): UnitAccessSettings {
    return new UnitAccessSettings(Object.freeze([...list]), this.kidExit, this.rest);
  }

  /** The always-allow switch of the entry at `index` turned over; any other index changes nothing. */
  toggled(index: number): UnitAccessSettings {
    const entry = this.frequentVisitors[index];
    if (entry === undefined) return this;
    return this.withFrequentVisitors(
      this.frequentVisitors.map((v, i) => (i === index ? entry.withAlwaysAllow(!entry.alwaysAllow) : v)),
    );
  }

  /** The document as written: the two lists in order, then the keys kept from the read. */
  toFirestore(): WriteMap {
    return {
      frequentVisitors: this.frequentVisitors.map((v) => v.toMap()),
      kidExit: this.kidExit.map((k) => k.toMap()),
      ...this.rest,
    };
  }
}

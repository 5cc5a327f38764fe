import { StoreError, splitPath, type DocData, type QuerySpec } from '@tolva/protocol';
import type { Identity } from '../auth/types.js';

/** What every predicate of the access policy is told. */
export interface RuleEnv {
  /** The caller, or null when signed out. */
  readonly auth: Identity | null;
  /** The values of the pattern's `{name}` segments. */
  readonly params: Readonly<Record<string, string>>;
  /** The document path (for list: the collection path). */
  readonly path: string;
  /** Reads any document, outside the policy, as the hosted rules' get() does. */
  get(path: string): DocData | null;
}

export interface ReadEnv extends RuleEnv {
  /** The stored document, or null when there is none. */
  readonly doc: DocData | null;
}

export interface ListEnv extends RuleEnv {
  /** The query; a list is allowed only when the rule holds for every document it can return. */
  readonly query: QuerySpec;
}

export interface WriteEnv extends RuleEnv {
  /** The document before the write (null on create). */
  readonly before: DocData | null;
  /** The document as the write would leave it (null on delete). */
  readonly after: DocData | null;
}

export type Predicate<E> = (env: E) => boolean;

/**
 * One row of the policy: a document path pattern such as "societies/{societyId}/members/{uid}"
 * and what it allows. An operation no row allows is refused. A predicate depends on nothing but
 * its env: open watches are checked again only when a document it read through `get` changes.
 */
export interface AccessRule {
  readonly match: string;
  readonly read?: Predicate<ReadEnv>;
  readonly list?: Predicate<ListEnv>;
  readonly create?: Predicate<WriteEnv>;
  readonly update?: Predicate<WriteEnv>;
  readonly delete?: Predicate<WriteEnv>;
}

export type AccessPolicy = readonly AccessRule[];

interface CompiledRule {
  readonly rule: AccessRule;
  readonly segments: readonly string[];
}

function paramName(segment: string): string | null {
  return segment.length > 2 && segment.startsWith('{') && segment.endsWith('}') ? segment.slice(1, -1) : null;
}

function matchSegments(
  pattern: readonly string[],
  segments: readonly string[],
): Record<string, string> | null {
  if (pattern.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i] as string;
    const s = segments[i] as string;
    const name = paramName(p);
    if (name !== null) params[name] = s;
    else if (p !== s) return null;
  }
  return params;
}

export const PERMISSION_DENIED_MESSAGE = 'Missing or insufficient permissions.';

/** Checks client operations against a policy. A predicate that throws refuses. */
export class AccessChecker {
  private readonly rules: CompiledRule[];

  constructor(
    policy: AccessPolicy,
    private readonly getDoc: (path: string) => DocData | null,
  ) {
    this.rules = policy.map((rule) => ({ rule, segments: rule.match.split('/') }));
  }

  /**
   * `reads`, when given, collects the paths the predicates read: the answer can change only
   * when one of them (or the caller, or for a read the document itself) changes.
   */
  canRead(auth: Identity | null, path: string, doc: DocData | null, reads?: Set<string>): boolean {
    const segments = splitPath(path);
    const get = this.reader(reads);
    return this.rules.some(({ rule, segments: pattern }) => {
      if (!rule.read) return false;
      const params = matchSegments(pattern, segments);
      return params !== null && safely(() => rule.read!({ auth, params, path, doc, get }));
    });
  }

  canList(auth: Identity | null, query: QuerySpec, reads?: Set<string>): boolean {
    const get = this.reader(reads);
    // A collection's documents are matched by a pattern whose last segment is a parameter.
    const segments = [...splitPath(query.collection), '\u0000'];
    return this.rules.some(({ rule, segments: pattern }) => {
      if (!rule.list) return false;
      const last = pattern[pattern.length - 1];
      if (last === undefined || paramName(last) === null) return false;
      const params = matchSegments(pattern, segments);
      if (params === null) return false;
      delete params[paramName(last) as string];
      return safely(() => rule.list!({ auth, params, path: query.collection, query, get }));
    });
  }

  canWrite(auth: Identity | null, path: string, before: DocData | null, after: DocData | null): boolean {
    const segments = splitPath(path);
    const kind = after === null ? 'delete' : before === null ? 'create' : 'update';
    return this.rules.some(({ rule, segments: pattern }) => {
      const predicate = rule[kind];
      if (!predicate) return false;
      const params = matchSegments(pattern, segments);
      return (
        params !== null && safely(() => predicate({ auth, params, path, before, after, get: this.getDoc }))
      );
    });
  }

  private reader(reads: Set<string> | undefined): (path: string) => DocData | null {
    if (!reads) return this.getDoc;
    return (path) => {
      reads.add(path);
      return this.getDoc(path);
    };
  }

  assertRead(auth: Identity | null, path: string, doc: DocData | null): void {
    if (!this.canRead(auth, path, doc)) throw denied();
  }

  assertList(auth: Identity | null, query: QuerySpec): void {
    if (!this.canList(auth, query)) throw denied();
  }

  assertWrite(auth: Identity | null, path: string, before: DocData | null, after: DocData | null): void {
    if (!this.canWrite(auth, path, before, after)) throw denied();
  }
}

function denied(): StoreError {
  return new StoreError('permission-denied', PERMISSION_DENIED_MESSAGE);
}

function safely(fn: () => boolean): boolean {
  try {
    return fn() === true;
  } catch {
    return false;
  }
}

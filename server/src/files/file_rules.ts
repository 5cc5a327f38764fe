import type { DocData } from '@tolva/protocol';
import type { Identity } from '../auth/types.js';

/** The largest file the store takes. */
export const MAX_FILE_BYTES = 2 * 1024 * 1024;

/** Members who photograph visitors at the gate: the app offers the camera to these roles only. */
export const PHOTO_WRITER_ROLES: readonly string[] = ['security', 'committee', 'super_admin'];

/** What a write would store. */
export interface FileWrite {
  readonly contentType: string;
  readonly size: number;
}

export interface FileRuleEnv {
  readonly auth: Identity | null;
  /** Reads a document of the store, outside the policy. */
  get(path: string): DocData | null;
}

interface FileRule {
  readonly pattern: RegExp;
  read(env: FileRuleEnv, params: readonly string[]): boolean;
  write(env: FileRuleEnv, params: readonly string[], file: FileWrite): boolean;
}

const ID = '[A-Za-z0-9_-]{1,128}';

function activeMember(env: FileRuleEnv, societyId: string | undefined): DocData | null {
  if (env.auth === null || societyId === undefined) return null;
  const m = env.get(`societies/${societyId}/members/${env.auth.uid}`);
  if (m === null) return null;
  const status = m.status;
  return status === undefined || status === null || status === 'active' ? m : null;
}

/**
 * Who reads and writes which files; a path matching no rule is neither read nor written. The
 * hosted store's storage rules say the same.
 */
const FILE_RULES: readonly FileRule[] = [
  {
    pattern: new RegExp(`^societies/(${ID})/visitors/(${ID})\\.jpg$`),
    read: (env, [societyId]) => activeMember(env, societyId) !== null,
    write: (env, [societyId], file) => {
      const m = activeMember(env, societyId);
      return (
        m !== null &&
        typeof m.role === 'string' &&
        PHOTO_WRITER_ROLES.includes(m.role) &&
        file.contentType === 'image/jpeg' &&
        file.size <= MAX_FILE_BYTES
      );
    },
  },
];

/** The rule of a store path and the values of its named segments, or undefined for any other path. */
export function fileRuleOf(path: string): { rule: FileRule; params: string[] } | undefined {
  for (const rule of FILE_RULES) {
    const m = rule.pattern.exec(path);
    if (m) return { rule, params: m.slice(1) };
  }
  return undefined;
}

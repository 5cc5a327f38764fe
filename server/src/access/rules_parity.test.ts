import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { accessPolicy } from './index.js';

// The hosted rules cannot run here, so the matrix tests the embedded policy only. This keeps the
// two from drifting apart in shape: the same paths, each allowing the same operations.

type Operations = Record<string, string[]>;

const rulesText = readFileSync(new URL('../../../firebase/firestore.rules', import.meta.url), 'utf8');

/** A path pattern with its variable names dropped: "societies/{}/members/{}". */
function shape(path: string): string {
  return path
    .replace(/^\/+|\/+$/g, '')
    .split('/')
    .map((s) => (s.startsWith('{') ? '{}' : s))
    .join('/');
}

/** Each match block of the rules file with the operations its allow statements name. */
function hostedOperations(text: string): Operations {
  const expand: Record<string, string[]> = { read: ['get', 'list'], write: ['create', 'update', 'delete'] };
  const found: Operations = {};
  const stack: (string | null)[] = [];
  for (const raw of text.split('\n')) {
    const line = raw.replace(/\/\/.*$/, '');
    const match = /^\s*match\s+(\S+)\s*\{\s*$/.exec(line);
    if (match) {
      stack.push(match[1] ?? '');
      continue;
    }
    const allow = /^\s*allow\s+([a-z,\s]+):/.exec(line);
    if (allow) {
      const path = shape(
        stack
          .filter((s): s is string => s !== null)
          .join('')
          .replace(/^\/databases\/\{database\}\/documents/, ''),
      );
      const ops = (allow[1] ?? '').split(',').flatMap((op) => expand[op.trim()] ?? [op.trim()]);
      found[path] = [...new Set([...(found[path] ?? []), ...ops])].sort();
    }
    for (const ch of line) {
      if (ch === '{') stack.push(null);
      else if (ch === '}') stack.pop();
    }
  }
  expect(stack, 'the braces of firestore.rules do not balance').toEqual([]);
  return found;
}

function embeddedOperations(): Operations {
  const found: Operations = {};
  for (const rule of accessPolicy) {
    const ops = (['read', 'list', 'create', 'update', 'delete'] as const)
      .filter((op) => rule[op] !== undefined)
      .map((op) => (op === 'read' ? 'get' : op));
    const path = shape(rule.match);
    found[path] = [...new Set([...(found[path] ?? []), ...ops])].sort();
  }
  return found;
}

describe('the hosted rules and the embedded policy', () => {
  it('name the same paths and allow the same operations on each', () => {
    const hosted = hostedOperations(rulesText);
    expect(Object.keys(hosted).length).toBeGreaterThan(0);
    expect(hosted).toEqual(embeddedOperations());
  });
});

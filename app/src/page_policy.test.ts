import { describe, expect, it } from 'vitest';
import { pagePolicy, type PagePolicySettings } from './page_policy';

function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((part) => {
      const [name = '', ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe('page policy', () => {
  it.each<[string, PagePolicySettings, Record<string, string[]>]>([
    [
      'a local build served by its backend speaks to its own origin only',
      { backend: 'local' },
      {
        'connect-src': ["'self'"],
        'script-src': ["'self'", "'wasm-unsafe-eval'"],
        'frame-src': ["'none'"],
        'img-src': ["'self'", 'blob:', 'data:'],
      },
    ],
    [
      'a backend elsewhere over https adds its origin and its wss socket',
      { backend: 'local', backendUrl: 'https://gate.society.example:8443/' },
      {
        'connect-src': ["'self'", 'https://gate.society.example:8443', 'wss://gate.society.example:8443'],
        'img-src': ["'self'", 'blob:', 'data:', 'https://gate.society.example:8443'],
      },
    ],
    [
      'a backend on the local network over http adds its ws socket',
      {
        backend: 'local',
        backendUrl: 'http://192.168.1.5:8080',
        functionsUrl: 'http://192.168.1.5:8080/functions',
      },
      { 'connect-src': ["'self'", 'http://192.168.1.5:8080', 'ws://192.168.1.5:8080'] },
    ],
    [
      'an address that is no http(s) URL widens nothing',
      { backend: 'local', backendUrl: 'javascript:alert(1)', functionsUrl: 'not a url' },
      { 'connect-src': ["'self'"] },
    ],
    [
      'a Firebase build adds the SDK services, the popup loader and the sign-in frame',
      { backend: 'firebase', firebaseAuthDomain: 'tolva-prod.firebaseapp.com' },
      {
        'connect-src': ["'self'", 'https://*.googleapis.com', 'https://tolva-prod.firebaseapp.com'],
        'script-src': ["'self'", "'wasm-unsafe-eval'", 'https://apis.google.com'],
        'frame-src': ['https://tolva-prod.firebaseapp.com'],
        'img-src': ["'self'", 'blob:', 'data:', 'https://firebasestorage.googleapis.com'],
      },
    ],
    [
      'a sign-in domain that would add directives of its own is left out',
      { backend: 'firebase', firebaseAuthDomain: "x.example; script-src 'unsafe-inline'" },
      { 'connect-src': ["'self'", 'https://*.googleapis.com'], 'frame-src': ["'none'"] },
    ],
    [
      'inline styles are allowed by their hashes only',
      { backend: 'local', styleHashes: ['sha256-AbC+/='] },
      { 'style-src': ["'self'", "'sha256-AbC+/='"] },
    ],
  ])('%s', (_, settings, expected) => {
    const policy = directives(pagePolicy(settings));
    for (const [name, sources] of Object.entries(expected)) expect(policy.get(name)).toEqual(sources);
    // What every build shares: photos as blob: and data: images, nothing inline or evaluated
    // (compiling the scanner's WebAssembly is no evaluation of script text).
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('img-src')?.slice(0, 3)).toEqual(["'self'", 'blob:', 'data:']);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(pagePolicy(settings)).not.toMatch(/'unsafe-(inline|eval)'/);
  });
});

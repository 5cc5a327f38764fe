import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import tolva from './tolva_rules.js';

RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, '../..');
const fixture = path.join(here, 'fixtures/aliased');

const tester = new RuleTester({
  languageOptions: {
    parser: tseslint.parser,
    parserOptions: { ecmaFeatures: { jsx: true } },
  },
});

const appFile = (p) => path.join(repo, 'app/src', p);

// The boundaries of the app, as the lint configuration sets them.
const boundaries = {
  root: repo,
  boundaries: [
    {
      from: ['app/src/'],
      except: ['app/src/platform/'],
      refuse: ['@capacitor/*', 'capacitor-*'],
      message: 'device plugins only in platform',
    },
    {
      from: ['app/src/screens/', 'app/src/controls/'],
      tests: false,
      refuse: ['app/src/platform/', '@tolva/protocol'],
      message: 'screens never reach the platform',
    },
    { from: ['app/src/data/'], tests: false, refuse: ['app/src/screens/'], message: 'data knows no screens' },
    { from: ['app/src/utils/'], tests: false, refuse: ['app/src/auth/', 'react'], message: 'utils are pure' },
  ],
};

const refused = (message, target) => [{ messageId: 'refused', data: { message, target } }];
const screens = 'screens never reach the platform';

const withBoundaries = (cases) => cases.map((c) => ({ ...c, options: [boundaries] }));

describe('import-boundaries', () => {
  tester.run('import-boundaries', tolva.rules['import-boundaries'], {
    valid: withBoundaries([
      {
        filename: appFile('screens/help_screen.tsx'),
        code: "import { Collections } from '../data/collections';",
      },
      // A name that merely starts like a folder is not in it.
      { filename: appFile('screens/help_screen.tsx'), code: "import { notes } from './platform_notes';" },
      {
        filename: appFile('platform/network_status.ts'),
        code: "import { Network } from '@capacitor/network';",
      },
      { filename: appFile('data/collections.ts'), code: "import { platform } from '../platform/platform';" },
      // Tests may drive the platform directly.
      {
        filename: appFile('screens/help_screen.test.tsx'),
        code: "import { setPlatform } from '../platform/platform';",
      },
      { filename: appFile('utils/formats.ts'), code: "import { reactive } from 'reactive-things';" },
      { filename: appFile('utils/formats.test.ts'), code: 'const m = await import(name);' },
    ]),
    invalid: withBoundaries([
      {
        name: 'a dynamic import of the platform from a screen',
        filename: appFile('screens/help_screen.tsx'),
        code: "const { platform } = await import('../platform/platform');",
        errors: refused(screens, 'app/src/platform/platform.ts'),
      },
      {
        name: 'a template literal in import()',
        filename: appFile('screens/help_screen.tsx'),
        code: 'const m = await import(`../platform/platform`);',
        errors: refused(screens, 'app/src/platform/platform.ts'),
      },
      {
        name: 'an export-from',
        filename: appFile('controls/index.ts'),
        code: "export { platform } from '../platform/platform';",
        errors: refused(screens, 'app/src/platform/platform.ts'),
      },
      {
        name: 'an export-all through a path that climbs out and back in',
        filename: appFile('screens/shell/more_screen.tsx'),
        code: "export * from '../../screens/../platform/platform';",
        errors: refused(screens, 'app/src/platform/platform.ts'),
      },
      {
        name: 'a type-only import and an import type',
        filename: appFile('screens/help_screen.tsx'),
        code: "import type { Platform } from '../platform/platform';\ntype P = import('../platform/platform').Platform;",
        errors: [
          ...refused(screens, 'app/src/platform/platform.ts'),
          ...refused(screens, 'app/src/platform/platform.ts'),
        ],
      },
      {
        name: 'the store package from a control',
        filename: appFile('controls/cards.tsx'),
        code: "import { type DocData } from '@tolva/protocol';",
        errors: refused(screens, '@tolva/protocol'),
      },
      {
        name: 'a repository importing a screen',
        filename: appFile('data/link_opener.ts'),
        code: "import { HelpScreen } from '../screens/help_screen';",
        errors: refused('data knows no screens', 'app/src/screens/help_screen.tsx'),
      },
      {
        name: 'a repository importing a device plugin',
        filename: appFile('data/connectivity_repo.ts'),
        code: "import { Network } from '@capacitor/network';\nimport { NativeSettings } from 'capacitor-native-settings';",
        errors: [
          ...refused('device plugins only in platform', '@capacitor/network'),
          ...refused('device plugins only in platform', 'capacitor-native-settings'),
        ],
      },
      {
        name: 'a pure rule importing the session, and React',
        filename: appFile('utils/formats.ts'),
        code: "import { signOut } from '../auth/session_chain';\nconst r = require('react/jsx-runtime');",
        errors: [
          ...refused('utils are pure', 'app/src/auth/session_chain.ts'),
          ...refused('utils are pure', 'react/jsx-runtime'),
        ],
      },
      {
        name: 'an import() whose target cannot be read',
        filename: appFile('screens/help_screen.tsx'),
        code: "const m = await import('../' + name);",
        errors: [{ messageId: 'computed' }],
      },
    ]),
  });

  // A path alias of the program's tsconfig resolves as the compiler resolves it, index file included.
  tester.run('import-boundaries (aliased)', tolva.rules['import-boundaries'], {
    valid: [
      {
        filename: path.join(fixture, 'src/platform/index.ts'),
        code: "import { screen } from '@app/screens/home_screen';",
        options: [
          {
            root: fixture,
            boundaries: [{ from: ['src/screens/'], refuse: ['src/platform/'], message: 'm' }],
          },
        ],
      },
    ],
    invalid: [
      {
        filename: path.join(fixture, 'src/screens/home_screen.ts'),
        code: "import { port } from '@app/platform';",
        options: [
          {
            root: fixture,
            boundaries: [{ from: ['src/screens/'], refuse: ['src/platform/'], message: 'm' }],
          },
        ],
        errors: refused('m', 'src/platform/index.ts'),
      },
    ],
  });
});

describe('no-unscoped-share', () => {
  tester.run('no-unscoped-share', tolva.rules['no-unscoped-share'], {
    valid: [
      "import { map, switchMap } from 'rxjs';",
      "import { share } from './share_sheet';",
      "import * as rx from 'rxjs';\nconst m = rx.map((x) => x);",
    ],
    invalid: [
      {
        code: "import { map, shareReplay } from 'rxjs';\nimport { share as s } from 'rxjs/operators';",
        errors: [
          { messageId: 'share', data: { name: 'shareReplay' } },
          { messageId: 'share', data: { name: 'share' } },
        ],
      },
      {
        code: "import * as rx from 'rxjs';\nconst v = source.pipe(rx.shareReplay(1));",
        errors: [{ messageId: 'share', data: { name: 'shareReplay' } }],
      },
    ],
  });
});

describe('no-jsx-text', () => {
  const text = [{ messageId: 'text' }];
  tester.run('no-jsx-text', tolva.rules['no-jsx-text'], {
    valid: [
      'const a = <p>{l10n.visitorsTitle}</p>;',
      "const a = <p>{l10n.first}{' '}{l10n.second}</p>;",
      'const a = <button aria-label={l10n.close} />;',
      'const a = <p>{`${hours}:${minutes}`}</p>;',
      'const a = <div className="row" data-testid="visitor-row" />;',
      "const a = <p>{count > 0 && l10n.some}{' · '}</p>;",
    ],
    invalid: [
      { code: 'const a = <p>Visitors</p>;', errors: text },
      { code: 'const a = <button aria-label="Close" />;', errors: text },
      { code: "const a = <button aria-label={'Close'} />;", errors: text },
      { code: "const a = <p>{'Visitors'}</p>;", errors: text },
      { code: 'const a = <>{`${n} visitors`}</>;', errors: text },
      { code: "const a = <p>{ok ? 'Yes' : l10n.no}</p>;", errors: text },
    ],
  });
});

describe('no-colour-literals', () => {
  tester.run('no-colour-literals', tolva.rules['no-colour-literals'], {
    valid: ["const style = { color: 'var(--brand-accent)' };", "const id = '#visitors';"],
    invalid: [
      { code: "const style = { color: '#1a2b3c' };", errors: [{ messageId: 'colour' }] },
      { code: 'const shadow = `0 1px 2px rgba(0, 0, 0, ${alpha})`;', errors: [{ messageId: 'colour' }] },
    ],
  });
});

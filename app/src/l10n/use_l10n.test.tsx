import { act, cleanup, render, screen } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { afterEach, expect, it } from 'vitest';
import { l10nHi } from './app_localizations';
import { AppLanguageNotifier, setAppLanguageNotifier } from './app_language';
import { L10nScope, useL10n } from './use_l10n';

function MoreTab() {
  return <span>{useL10n().navMore}</span>;
}

afterEach(() => {
  cleanup();
  setAppLanguageNotifier(undefined);
});

it('re-renders every reader in the new language as soon as it is chosen', async () => {
  const notifier = new AppLanguageNotifier({
    store$: new BehaviorSubject(undefined),
    open: async () => ({ get: async () => null, set: async () => undefined, remove: async () => undefined }),
    remember: () => undefined,
  });
  setAppLanguageNotifier(notifier);
  render(<MoreTab />);
  expect(screen.getByText('More')).toBeInTheDocument();
  await act(() => notifier.setLanguage('hi'));
  expect(screen.getByText('और')).toBeInTheDocument();
});

it('lets a subtree fix its language whatever the choice', () => {
  render(
    <L10nScope l10n={l10nHi}>
      <MoreTab />
    </L10nScope>,
  );
  expect(screen.getByText('और')).toBeInTheDocument();
});

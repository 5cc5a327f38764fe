import { act, render, screen } from '@testing-library/react';
import { Component, StrictMode, useEffect, type ReactNode } from 'react';
import { BehaviorSubject, type Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { Scope } from './scope';
import { useLive } from './use_live';
import { useScope } from './use_scope';

class Boundary extends Component<{ children: ReactNode }, { error?: unknown }> {
  override state: { error?: unknown } = {};
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render() {
    return this.state.error instanceof Error ? (
      <p role="alert">{this.state.error.message}</p>
    ) : (
      this.props.children
    );
  }
}

function Reader({ source }: { source: Subject<string> }) {
  return <p>{useLive(source, 'none yet')}</p>;
}

describe('useLive', () => {
  it('hands a failure of the live value to the caller instead of showing the last value', () => {
    const source = new BehaviorSubject('first');
    // React reports the thrown render to the console on its way to the boundary.
    const quiet = console.error;
    console.error = () => undefined;
    try {
      render(
        <Boundary>
          <Reader source={source} />
        </Boundary>,
      );
      expect(screen.getByText('first')).toBeInTheDocument();
      act(() => source.error(new Error('permission-denied')));
      expect(screen.getByRole('alert')).toHaveTextContent('permission-denied');
      expect(screen.queryByText('first')).toBeNull();
    } finally {
      console.error = quiet;
    }
  });
});

describe('useScope', () => {
  function Screen({ seen }: { seen: Scope[] }) {
    const scope = useScope();
    useEffect(() => {
      seen.push(scope);
    }, [scope, seen]);
    return null;
  }

  it('keeps the screen scope through a strict remount and ends it when the screen is removed', async () => {
    const seen: Scope[] = [];
    const view = render(
      <StrictMode>
        <Screen seen={seen} />
      </StrictMode>,
    );
    await Promise.resolve();
    expect(new Set(seen).size).toBe(1);
    expect(seen[0]?.ended).toBe(false);
    view.unmount();
    await Promise.resolve();
    expect(seen[0]?.ended).toBe(true);
  });
});

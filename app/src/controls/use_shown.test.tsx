import { renderHook } from '@testing-library/react';
import { StrictMode } from 'react';
import { expect, it } from 'vitest';
import { useShown } from './use_shown';

it.each([
  ['a plain mount', undefined],
  ['a strict mount, unmounted and mounted again by React', StrictMode],
])('holds while the component is shown and not after it is gone: %s', (_case, wrapper) => {
  const { result, unmount } = renderHook(() => useShown(), { wrapper });
  expect(result.current.current).toBe(true);
  const shown = result.current;
  unmount();
  expect(shown.current).toBe(false);
});

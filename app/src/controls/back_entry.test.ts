import { describe, expect, it, vi } from 'vitest';
import { holdBackEntry } from './back_entry';

const popped = () =>
  new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));

describe('holdBackEntry', () => {
  it('closes its view on a back, and a view closed by itself takes its entry with it', async () => {
    const under = { tolvaOverlay: 7 };
    window.history.replaceState(under, '');

    const onBack = vi.fn();
    holdBackEntry(onBack);
    expect(window.history.state).toMatchObject(under);
    const back = popped();
    window.history.back();
    await back;
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(window.history.state).toEqual(under);

    // Closed by itself, then another view opened at once, while the rewind is still on its way:
    // the second entry lands after the rewind instead of being undone by it.
    const first = vi.fn();
    const release = holdBackEntry(first);
    const rewound = popped();
    release();
    const second = vi.fn();
    holdBackEntry(second);
    await rewound;
    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
    expect(window.history.state).not.toEqual(under);
    expect(window.history.state).toMatchObject(under);

    const closed = popped();
    window.history.back();
    await closed;
    expect(second).toHaveBeenCalledTimes(1);
    expect(window.history.state).toEqual(under);
  });
});

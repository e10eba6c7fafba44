/*
 * Mounts lazy screens in a real document and checks what is drawn before and after their code
 * arrives. Each test passes its own `load` function, so it decides whether the code is there at
 * once, comes later, or fails. Rendering goes through `act`, so React's updates are applied before
 * the page is read.
 */
import { act, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazy_screen';

// React expects this flag wherever `act` is used and logs warnings without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A screen with a counter of its own, to tell a kept screen from one mounted anew. */
function CounterScreen({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button className="screen" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

function mount() {
  const host = document.createElement('div');
  document.body.append(host);
  return { host, root: createRoot(host) };
}

describe('lazyScreen', () => {
  it('draws a screen whose code is already loaded in its first commit, with no empty page', async () => {
    const screen = lazyScreen(() => Promise.resolve(CounterScreen));
    // Awaited so that the component is already stored when `Screen` is first drawn; `Screen` looks
    // for it only then.
    await screen.preload();
    const { host, root } = mount();
    const emptyPages: Element[] = [];
    const watcher = new MutationObserver(() => {
      emptyPages.push(...host.querySelectorAll('.ion-page'));
    });
    // Must start before the render, or the first commit would go unseen.
    watcher.observe(host, { childList: true, subtree: true });
    await act(async () => root.render(<screen.Screen label="a" />));
    // Changes not yet handed to the watcher are read now, not after a pause.
    if (watcher.takeRecords().length > 0) emptyPages.push(...host.querySelectorAll('.ion-page'));
    watcher.disconnect();
    expect(host.textContent).toBe('a 0');
    expect(emptyPages).toEqual([]);
    await act(async () => root.unmount());
  });

  it('shows the empty page until the code comes, then keeps that screen through redraws', async () => {
    let arrive: (component: typeof CounterScreen) => void = () => undefined;
    // `arrive` gets its real function only when `load` runs, which here is at the first render;
    // calling it earlier would do nothing.
    const screen = lazyScreen(() => new Promise<typeof CounterScreen>((r) => (arrive = r)));
    const { host, root } = mount();
    await act(async () => root.render(<screen.Screen label="b" />));
    expect(host.querySelector('.ion-page')).not.toBeNull();
    await act(async () => arrive(CounterScreen));
    expect(host.textContent).toBe('b 0');
    await act(async () => host.querySelector<HTMLButtonElement>('.screen')?.click());
    await act(async () => root.render(<screen.Screen label="c" />));
    // The count of 1 shows that the clicked screen only got a new label. Had the redraw switched
    // to the component that is now loaded, a new mount would show "c 0".
    expect(host.textContent).toBe('c 1');
    await act(async () => root.unmount());
  });

  it('loads the code once, whether preloaded, opened, or both', async () => {
    let loads = 0;
    const screen = lazyScreen(() => {
      loads++;
      return Promise.resolve(CounterScreen);
    });
    void screen.preload();
    void screen.preload();
    const { root } = mount();
    await act(async () => root.render(<screen.Screen label="d" />));
    // Both preloads share the promise that the first one started, and opening the screen does not
    // call `load` again.
    expect(loads).toBe(1);
    await act(async () => root.unmount());
  });

  it('logs code that could not be fetched ahead, and settles without rejecting', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Were the rejection passed on, this `await` would throw and fail the test before the log is
    // checked.
    await lazyScreen(() => Promise.reject(new Error('offline'))).preload();
    expect(warn).toHaveBeenCalledWith('Error fetching a screen ahead: offline');
    warn.mockRestore();
  });
});

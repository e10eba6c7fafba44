/*
 * Mounts small components in the page and checks how the holder hooks subscribe and how often they
 * redraw. CountingHolder counts the subscriptions a component makes and leaves open, while the
 * text in the `.value` element shows which record was drawn. Mounts, changes and unmounts go
 * through `act`, so React has finished its work before an expectation runs; the frame test leaves
 * `act` for a while, to let real frames decide when to draw.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { StateHolder, type Unsubscribe } from './state_holder';
import { useHolder, useHolderByFrame } from './use_holder';

// React reads this global to tell that updates are expected inside `act`, and warns about `act`
// when it is not set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Counts the subscriptions that are open and that were ever made. */
class CountingHolder extends StateHolder<number> {
  made = 0;
  open = 0;

  constructor(name: string) {
    super(name, 0);
  }

  /**
   * `open` falls only when the returned function is called, so a subscription that a component
   * forgets stays visible in the count.
   */
  override subscribe(listener: () => void): Unsubscribe {
    this.made++;
    this.open++;
    const stop = super.subscribe(listener);
    return () => {
      this.open--;
      stop();
    };
  }

  increment(): void {
    this.setState(this.state + 1);
  }
}

/** Shows the holder's value; a new `pass` redraws it without a change of the holder. */
function Watcher({ holder, pass = 0 }: { holder: CountingHolder; pass?: number }) {
  const value = useHolder(holder);
  return <span className={`value pass-${pass}`}>{value}</span>;
}

async function render(holder: CountingHolder) {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  await act(async () => root.render(<Watcher holder={holder} />));
  return { host, root, shown: () => host.querySelector('.value')?.textContent };
}

describe('useHolder', () => {
  it('keeps one subscription across renders and follows the holder', async () => {
    const holder = new CountingHolder('a');
    const { root, shown } = await render(holder);
    // Each new `pass` changes the props and makes React run Watcher again with the same holder;
    // `made` staying at 1 shows that none of the three redraws subscribed anew.
    for (let pass = 1; pass <= 3; pass++) {
      await act(async () => root.render(<Watcher holder={holder} pass={pass} />));
    }
    await act(async () => holder.increment());
    expect(shown()).toBe('1');
    expect(holder.made).toBe(1);
    expect(holder.open).toBe(1);
    await act(async () => root.unmount());
    expect(holder.open).toBe(0);
  });

  it('moves its subscription when given another holder', async () => {
    const first = new CountingHolder('first');
    const second = new CountingHolder('second');
    // `second` stands at 1 before it is shown and `first` at 0, so the '1' below can only come
    // from the new holder.
    second.increment();
    const { root, shown } = await render(first);
    await act(async () => root.render(<Watcher holder={second} />));
    expect(shown()).toBe('1');
    expect([first.open, second.open]).toEqual([0, 1]);
    await act(async () => second.increment());
    expect(shown()).toBe('2');
    await act(async () => root.unmount());
  });
});

describe('useHolderByFrame', () => {
  it('draws many changes within a frame once, with the last record, and lets go when unmounted', async () => {
    const holder = new CountingHolder('c');
    let draws = 0;
    function FrameWatcher() {
      draws++;
      return <span className="value">{useHolderByFrame(holder)}</span>;
    }
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    await act(async () => root.render(<FrameWatcher />));
    const before = draws;
    // Outside act, as a download's files arrive: each change in a task of its own, which a
    // redraw could follow at once.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    // The loop starts inside a frame callback and awaits only microtasks, so all 50 changes come
    // before the next frame. The first asks for that frame and the other 49 find it pending.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    for (let i = 0; i < 50; i++) {
      holder.increment();
      await new Promise<void>((resolve) => queueMicrotask(resolve));
      await Promise.resolve();
    }
    // The holder's frame was asked for earlier, so its callback runs before this one; the timeout
    // then lets React finish the draw.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    expect(host.querySelector('.value')?.textContent).toBe('50');
    expect(draws - before).toBe(1);
    // The change leaves a frame pending at the unmount, which has to cancel it as well as end the
    // subscription.
    await act(async () => {
      holder.increment();
      root.unmount();
    });
    expect(holder.open).toBe(0);
  });
});

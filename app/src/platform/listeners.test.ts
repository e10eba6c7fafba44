/*
 * Checks the delivery rules of `Listeners` by having each listener push to an array or raise a
 * counter, then comparing that with the expected calls. The cases go from plain emission to a set
 * that changes during a delivery, a throwing listener, repeated unsubscribing and a snapshot
 * delivered late. Each case builds its own instance, so no subscription carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { Listeners } from './listeners';

describe('Listeners', () => {
  it('calls every listener in the order added, until each is removed', () => {
    const listeners = new Listeners<number>();
    const heard: string[] = [];
    const stopA = listeners.add((value) => heard.push(`a${value}`));
    listeners.add((value) => heard.push(`b${value}`));
    listeners.emit(1);
    stopA();
    listeners.emit(2);
    expect(heard).toEqual(['a1', 'b1', 'b2']);
  });

  it('passes over a listener removed during a delivery and keeps a new one for the next', () => {
    const listeners = new Listeners();
    const heard: string[] = [];
    // A no-op at first, because the first listener closes over it before the third is added; the
    // real unsubscribe is assigned ahead of the first `emit`.
    let stopC = () => {};
    listeners.add(() => {
      heard.push('a');
      stopC();
      listeners.add(() => heard.push('late'));
    });
    const stopB = listeners.add(() => {
      heard.push('b');
      stopB();
    });
    stopC = listeners.add(() => heard.push('c'));
    listeners.emit();
    expect(heard).toEqual(['a', 'b']);
    listeners.emit();
    // By now 'b' and 'c' are gone and the 'late' added in the first round is heard once; the one
    // that 'a' adds in this round would wait for a third.
    expect(heard).toEqual(['a', 'b', 'a', 'late']);
  });

  it('logs a listener that throws and still calls the rest', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const listeners = new Listeners<string>();
    const heard: string[] = [];
    listeners.add(() => {
      throw new Error('broken screen');
    });
    listeners.add((value) => heard.push(value));
    expect(() => listeners.emit('x')).not.toThrow();
    expect(heard).toEqual(['x']);
    expect(warn).toHaveBeenCalledWith('Error in a listener: broken screen');
    warn.mockRestore();
  });

  it('lets an unsubscribe be called twice without removing a later subscription', () => {
    const listeners = new Listeners();
    let calls = 0;
    const listener = () => calls++;
    const first = listeners.add(listener);
    first();
    const second = listeners.add(listener);
    first();
    listeners.emit();
    expect(calls).toBe(1);
    // Two entries now hold the same function. `second`, though called twice, takes out one, so the
    // next `emit` adds a single call: 1 + 1 = 2.
    listeners.add(listener);
    second();
    second();
    listeners.emit();
    expect(calls).toBe(2);
  });

  it('delivers a snapshot to those present when it was taken and still subscribed', () => {
    const listeners = new Listeners<number>();
    const heard: string[] = [];
    const stopA = listeners.add((value) => heard.push(`a${value}`));
    listeners.add((value) => heard.push(`b${value}`));
    const deliver = listeners.snapshot();
    stopA();
    listeners.add((value) => heard.push(`c${value}`));
    deliver(7);
    expect(heard).toEqual(['b7']);
    listeners.clear();
    expect(listeners.isEmpty).toBe(true);
  });
});

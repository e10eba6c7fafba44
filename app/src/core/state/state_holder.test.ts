/*
 * Checks when a holder tells its subscribers about a new record, and how a scope hands out
 * holders. Small subclasses open the protected `setState` to the tests as `replace`, and a shared
 * counter records the calls of the listener. The scope tests compare holders by identity, since
 * two fresh holders would look alike by content.
 */
import { describe, expect, it } from 'vitest';
import { AppServices } from '#/core/services/app_services';
import { globalHolder, HolderScope, keyedHolder } from './holder_scope';
import { StateHolder } from './state_holder';

interface Counter {
  readonly count: number;
  readonly label: string;
}

class CounterHolder extends StateHolder<Counter> {
  constructor(name = 'counter') {
    super(name, { count: 0, label: 'a' });
  }
  replace(next: Counter): void {
    this.setState(next);
  }
}

describe('StateHolder', () => {
  it('notifies only when the record changes, until unsubscribed', () => {
    const holder = new CounterHolder();
    let calls = 0;
    const stop = holder.subscribe(() => calls++);
    // A new object with equal fields: `shallowEqual` finds `count` and `label` the same, so
    // `setState` returns before it stores or emits.
    holder.replace({ count: 0, label: 'a' });
    expect(calls).toBe(0);
    holder.replace({ count: 1, label: 'a' });
    expect(calls).toBe(1);
    expect(holder.state.count).toBe(1);
    stop();
    holder.replace({ count: 2, label: 'a' });
    expect(calls).toBe(1);
  });

  it('treats a new list with the same items as a change, in a record or as the state', () => {
    const holder = new (class extends StateHolder<{ items: readonly number[] }> {
      replace(next: { items: readonly number[] }) {
        this.setState(next);
      }
    })('list', { items: [1] });
    let calls = 0;
    holder.subscribe(() => calls++);
    // Both arrays hold 1 but are different objects, so `Object.is` fails on the field `items` and
    // the holder emits.
    holder.replace({ items: [1] });
    expect(calls).toBe(1);
    const list = new (class extends StateHolder<readonly number[]> {
      replace(next: readonly number[]) {
        this.setState(next);
      }
    })('bare list', [1]);
    list.subscribe(() => calls++);
    // Here the array is the state itself, which `shallowEqual` calls different without looking at
    // its items. The count of 2 is one call from each holder.
    list.replace([1]);
    expect(calls).toBe(2);
  });
});

describe('HolderScope', () => {
  const counters = keyedHolder('counter', (key) => new CounterHolder(`counter:${key}`));
  const global = globalHolder('global', () => new CounterHolder('global'));

  it('keeps one holder per key and one global holder, created at first use', () => {
    const scope = new HolderScope(new AppServices());
    const violin = scope.family(counters).get('violin1');
    expect(violin.debugName).toBe('counter:violin1');
    expect(scope.family(counters).get('violin1')).toBe(violin);
    expect(scope.family(counters).get('cello')).not.toBe(violin);
    expect(scope.read(global)).toBe(scope.read(global));
  });

  it('gives separate scopes separate holders', () => {
    // Both scopes get the same services, so different holders can come only from the scopes
    // themselves.
    const services = new AppServices();
    expect(new HolderScope(services).read(global)).not.toBe(new HolderScope(services).read(global));
  });
});

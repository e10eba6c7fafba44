/*
 * Exercises the service registry through small factories that record when they run, covering lazy
 * creation, reuse of the instance and the two errors for wrong use.
 */
import { describe, expect, it } from 'vitest';
import { AppServices, serviceKey } from './app_services';

describe('AppServices', () => {
  it('creates a service at its first lookup, once, after what it depends on', () => {
    const services = new AppServices();
    const made: string[] = [];
    const base = serviceKey<{ n: number }>('Base');
    const top = serviceKey<{ base: { n: number } }>('Top');
    services.registerLazySingleton(base, () => (made.push('Base'), { n: 1 }));
    // The dependency is looked up before 'Top' is recorded, so the order Base, Top proves that a
    // nested lookup finishes first.
    services.registerLazySingleton(top, (s) => {
      const dependency = s.get(base);
      made.push('Top');
      return { base: dependency };
    });
    expect(made).toEqual([]);
    const first = services.get(top);
    expect(made).toEqual(['Base', 'Top']);
    expect(services.get(top)).toBe(first);
    expect(services.get(base)).toBe(first.base);
    expect(made).toEqual(['Base', 'Top']);
  });

  it('treats a lookup of an unregistered type as a programming error', () => {
    expect(() => new AppServices().get(serviceKey('Nowhere'))).toThrow(/Nowhere.*never registered/);
  });

  // The same key object is passed twice on purpose: registrations are matched by key identity, so
  // two keys with equal names would not clash.
  it('refuses to register a type twice', () => {
    const services = new AppServices();
    const key = serviceKey<number>('Twice');
    services.registerLazySingleton(key, () => 1);
    expect(() => services.registerLazySingleton(key, () => 2)).toThrow(/already registered/);
  });
});

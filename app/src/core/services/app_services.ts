/**
 * The registry of the process-wide services. Each entry is a lazy singleton: its factory
 * runs at the first lookup, and the result is kept until the process ends.
 */

/** Names a service type; the type parameter is what a lookup returns. */
export interface ServiceKey<T> {
  readonly name: string;
  /** Never set: carries the service's type for the compiler only. */
  readonly _type?: T;
}

export function serviceKey<T>(name: string): ServiceKey<T> {
  return { name };
}

type Factory<T> = (services: AppServices) => T;

interface Registration<T> {
  readonly factory: Factory<T>;
  created: boolean;
  instance?: T;
}

export class AppServices {
  private readonly _registrations = new Map<ServiceKey<unknown>, Registration<unknown>>();

  /** Registers a factory; nothing runs until the first lookup. */
  registerLazySingleton<T>(key: ServiceKey<T>, factory: Factory<T>): void {
    if (this._registrations.has(key)) {
      throw new Error(`AppServices: ${key.name} is already registered`);
    }
    this._registrations.set(key, { factory, created: false });
  }

  get<T>(key: ServiceKey<T>): T {
    const registration = this._registrations.get(key) as Registration<T> | undefined;
    if (registration === undefined) {
      throw new Error(`AppServices: ${key.name} was looked up but never registered`);
    }
    if (!registration.created) {
      registration.instance = registration.factory(this);
      registration.created = true;
    }
    return registration.instance as T;
  }
}

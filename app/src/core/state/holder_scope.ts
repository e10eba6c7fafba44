import type { AppServices } from '#/core/services/app_services';

/** How a process-wide holder is made; the scope makes it once, at first use. */
export interface GlobalHolder<H> {
  readonly name: string;
  readonly create: (scope: HolderScope) => H;
  /** Holds what one account made; made afresh after every sign-in. */
  readonly personal?: boolean;
}

/** How the holders of a keyed family are made; one per key, at first use of that key. */
export interface KeyedHolder<H> {
  readonly name: string;
  readonly create: (key: string, scope: HolderScope) => H;
  readonly personal?: boolean;
}

export function globalHolder<H>(
  name: string,
  create: (scope: HolderScope) => H,
  options: { readonly personal?: boolean } = {},
): GlobalHolder<H> {
  return { name, create, ...options };
}

export function keyedHolder<H>(
  name: string,
  create: (key: string, scope: HolderScope) => H,
  options: { readonly personal?: boolean } = {},
): KeyedHolder<H> {
  return { name, create, ...options };
}

/** One holder per key, created at first use and never dropped. */
export class HolderFamily<H> {
  private readonly _members = new Map<string, H>();

  constructor(private readonly _create: (key: string) => H) {}

  /** The holders made so far, in the order they were made; none is made here. */
  members(): H[] {
    return [...this._members.values()];
  }

  get(key: string): H {
    let member = this._members.get(key);
    if (member === undefined) {
      member = this._create(key);
      this._members.set(key, member);
    }
    return member;
  }
}

/**
 * Owns every holder of the process: each global holder once, each keyed holder once per
 * key, all kept until the scope goes away. Tests make a scope of their own.
 */
export class HolderScope {
  private readonly _globals = new Map<GlobalHolder<unknown>, unknown>();
  private readonly _families = new Map<KeyedHolder<unknown>, HolderFamily<unknown>>();

  constructor(readonly services: AppServices) {}

  read<H>(definition: GlobalHolder<H>): H {
    if (!this._globals.has(definition)) this._globals.set(definition, definition.create(this));
    return this._globals.get(definition) as H;
  }

  /**
   * Drops the personal holders, so that the next use makes them afresh from the stores of
   * the account now signed in. Called when no screen that shows them is open.
   */
  forgetPersonal(): void {
    for (const definition of this._globals.keys())
      if (definition.personal === true) this._globals.delete(definition);
    for (const definition of this._families.keys())
      if (definition.personal === true) this._families.delete(definition);
  }

  family<H>(definition: KeyedHolder<H>): HolderFamily<H> {
    let family = this._families.get(definition);
    if (family === undefined) {
      family = new HolderFamily((key) => definition.create(key, this));
      this._families.set(definition, family);
    }
    return family as HolderFamily<H>;
  }
}

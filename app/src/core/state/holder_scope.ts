import type { AppServices } from '#/core/services/app_services';

/** How a process-wide holder is made; the scope makes it once, at first use. */
export interface GlobalHolder<H> {
  readonly name: string;
  readonly create: (scope: HolderScope) => H;
}

/** How the holders of a keyed family are made; one per key, at first use of that key. */
export interface KeyedHolder<H> {
  readonly name: string;
  readonly create: (key: string, scope: HolderScope) => H;
}

export function globalHolder<H>(name: string, create: (scope: HolderScope) => H): GlobalHolder<H> {
  return { name, create };
}

export function keyedHolder<H>(
  name: string,
  create: (key: string, scope: HolderScope) => H,
): KeyedHolder<H> {
  return { name, create };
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

  family<H>(definition: KeyedHolder<H>): HolderFamily<H> {
    let family = this._families.get(definition);
    if (family === undefined) {
      family = new HolderFamily((key) => definition.create(key, this));
      this._families.set(definition, family);
    }
    return family as HolderFamily<H>;
  }
}

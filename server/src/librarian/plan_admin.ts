import { isPlanTime, type Plan, type PlanInput } from '@orvalune/rules';
import type { Db } from '../store/database.js';
import type { PlanStore } from '../store/plans.js';
import type { History } from './history.js';
import { Refusal } from './refusal.js';

/** What the history keeps of a plan, before and after a change. */
export type PlanRecord = PlanInput & { readonly id: number };

const recordOf = (plan: Plan): PlanRecord => ({
  id: plan.id,
  startsAt: plan.startsAt,
  name: plan.name,
  notes: plan.notes,
  songs: plan.songs.map(({ title, note }) => (note === undefined ? { title } : { title, note })),
});

/**
 * The librarian's changes to the service plans: each checked whole before it is kept, and
 * kept in one transaction with its line in the history.
 */
export class PlanAdmin {
  constructor(
    private readonly _db: Db,
    private readonly _plans: PlanStore,
    private readonly _history: History,
  ) {}

  add(actor: string, input: PlanInput): Plan {
    return this._db.transaction(() => {
      const plan = this._plan(this._plans.add(this._inCatalogue(input)));
      this._history.record(actor, 'plan.add', plan.name, null, recordOf(plan));
      return plan;
    })();
  }

  /** Replaces the plan, unless it changed since `version`. */
  edit(actor: string, id: number, input: PlanInput, version: number): Plan {
    return this._db.transaction(() => {
      const before = this._plan(id);
      if (before.version !== version)
        throw new Refusal(409, 'Otra persona cambió este servicio; se muestra la versión actual.');
      this._plans.replace(id, this._inCatalogue(input));
      const after = this._plan(id);
      this._history.record(actor, 'plan.edit', after.name, recordOf(before), recordOf(after));
      return after;
    })();
  }

  remove(actor: string, id: number): void {
    this._db.transaction(() => {
      const plan = this._plan(id);
      this._plans.remove(id);
      this._history.record(actor, 'plan.delete', plan.name, recordOf(plan), null);
    })();
  }

  /** A new plan like the one given, for another service: "copy last week's". */
  copy(actor: string, id: number, startsAt: string): Plan {
    if (!isPlanTime(startsAt))
      throw new Refusal(400, 'La fecha y la hora del servicio no son válidas.');
    return this._db.transaction(() => {
      const source = this._plan(id);
      const { name, notes, songs } = recordOf(source);
      const copy = this._plan(this._plans.add(this._inCatalogue({ startsAt, name, notes, songs })));
      this._history.record(actor, 'plan.copy', copy.name, recordOf(source), recordOf(copy));
      return copy;
    })();
  }

  private _plan(id: number): Plan {
    const plan = this._plans.get(id);
    if (plan === undefined) throw new Refusal(404, 'Ese servicio ya no existe.');
    return plan;
  }

  /** The plan with each title as the catalogue writes it; refused naming a song it lacks. */
  private _inCatalogue(input: PlanInput): PlanInput {
    const catalogueTitle = this._plans.titleFinder();
    return {
      ...input,
      songs: input.songs.map((song) => {
        const title = catalogueTitle(song.title);
        if (title === undefined)
          throw new Refusal(400, `«${song.title}» no está en la biblioteca.`);
        return { ...song, title };
      }),
    };
  }
}

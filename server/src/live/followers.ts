import {
  instruments,
  isInstrument,
  maxReportedHolds,
  normalizeTitle,
  type FollowerReport,
} from '@orvalune/rules';
import { limits } from './control_requests.js';

/** How many of the following devices play one instrument. */
export interface InstrumentCount {
  readonly instrument: string;
  readonly devices: number;
}

/** Devices of one instrument that lack the part of one of the current and next songs. */
export interface MissingPart {
  readonly title: string;
  readonly instrument: string;
  readonly lacking: number;
  readonly devices: number;
}

/** The socket room of the devices that play `instrument`, which notes and cues go to. */
export function instrumentRoom(instrument: string): string {
  return `instrument:${instrument}`;
}

/** A report as a device sent it, or undefined when it is not one. */
export function parseFollowerReport(value: unknown): FollowerReport | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { instrument, holds } = value as Record<string, unknown>;
  if (typeof instrument !== 'string' || !isInstrument(instrument)) return undefined;
  if (!Array.isArray(holds) || holds.length > maxReportedHolds) return undefined;
  const titles = holds.filter(
    (title): title is string => typeof title === 'string' && title.length <= limits.text,
  );
  if (titles.length !== holds.length) return undefined;
  return { instrument, holds: titles };
}

/**
 * What the following devices said of themselves, by socket: an instrument and the parts it
 * holds, nothing about the musician. A device that said nothing counts only as connected.
 */
export class FollowerReports {
  private readonly _reports = new Map<string, FollowerReport>();
  // An instrument stays on the director's page once seen, at 0 when its devices leave.
  private readonly _seen = new Set<string>();

  /** The instrument the socket reported before, if any. */
  report(socketId: string, report: FollowerReport): string | undefined {
    const before = this._reports.get(socketId)?.instrument;
    this._reports.set(socketId, report);
    this._seen.add(report.instrument);
    return before;
  }

  leave(socketId: string): void {
    this._reports.delete(socketId);
  }

  /** The instruments seen this session, in the ensemble's order, with their devices now. */
  byInstrument(): InstrumentCount[] {
    return instruments
      .filter((entry) => this._seen.has(entry.path))
      .map((entry) => ({
        instrument: entry.path,
        devices: [...this._reports.values()].filter((r) => r.instrument === entry.path).length,
      }));
  }

  /** For each title, the connected instruments of which some device lacks its part. */
  missing(titles: readonly string[]): MissingPart[] {
    const reports = [...this._reports.values()];
    return titles.flatMap((title) => {
      const key = normalizeTitle(title);
      return this.byInstrument()
        .filter((count) => count.devices > 0)
        .map((count) => {
          const lacking = reports.filter(
            (r) =>
              r.instrument === count.instrument &&
              !r.holds.some((held) => normalizeTitle(held) === key),
          ).length;
          return { title, instrument: count.instrument, lacking, devices: count.devices };
        })
        .filter((part) => part.lacking > 0);
    });
  }
}

import { readdirSync, readFileSync } from 'node:fs';

/** What /proc tells of a process or thread; nothing for one that has just ended. */
function proc(path: string): string {
  try {
    return readFileSync(`/proc/${path}`, 'utf8');
  } catch {
    return '';
  }
}

/** The processes that `pid` started, and theirs, from every one of its threads. */
function descendants(pid: number): number[] {
  let threads: string[];
  try {
    threads = readdirSync(`/proc/${pid}/task`);
  } catch {
    return [];
  }
  const children = threads.flatMap((thread) =>
    proc(`${pid}/task/${thread}/children`)
      .split(' ')
      .filter((child) => child !== '')
      .map(Number),
  );
  return children.flatMap((child) => [child, ...descendants(child)]);
}

/** What the kernel counts as resident for a process, in kB: its own pages, and files'. */
function resident(pid: number) {
  const status = proc(`${pid}/status`);
  const kb = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { own: kb('RssAnon') + kb('RssShmem'), files: kb('RssFile') };
}

/**
 * The resident memory in MB, from the kernel's own count, of the process `pid` and of every
 * process it started: its threads share its count, and a helper process must not hide what
 * it holds. The pages of files they all map (Node itself, its libraries) are counted once,
 * as the process that maps the most of them holds them, since the system holds them once.
 */
export function residentMb(pid: number | undefined): number {
  if (pid === undefined) return NaN;
  const each = [pid, ...descendants(pid)].map(resident);
  const own = each.reduce((sum, { own }) => sum + own, 0);
  return (own + Math.max(...each.map(({ files }) => files))) / 1024;
}

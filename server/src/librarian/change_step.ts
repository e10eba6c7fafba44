import { setTimeout as sleep } from 'node:timers/promises';

// A test that kills the server in the middle of a change sets this: every step of a change
// is then announced and held for that long, so that the kill lands between two steps.
const pauseMs = Number(process.env.ORVALUNE_TEST_STEP_PAUSE_MS ?? 0);
let count = 0;

/** Marks the point before one step of a change to the library's files. */
export async function changeStep(): Promise<void> {
  if (!(pauseMs > 0)) return;
  count += 1;
  console.log(`Change step ${count}`);
  await sleep(pauseMs);
}

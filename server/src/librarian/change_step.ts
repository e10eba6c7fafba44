// A test that kills the server in the middle of a change sets this: every step of a change
// is then announced, and the step of that number is never taken, so that the kill lands
// right before it. A number no step reaches announces the steps and holds none.
const holdAt = Number(process.env.ORVALUNE_TEST_HOLD_AT_STEP ?? 0);
let count = 0;

/** Marks the point before one step of a change to the library's files. */
export async function changeStep(): Promise<void> {
  if (holdAt === 0) return;
  count += 1;
  console.log(`Change step ${count}`);
  if (count === holdAt) await new Promise<never>(() => undefined);
}

/**
 * Runs `work` once `frames` more frames have been painted, in a task of its own, so that it
 * never lengthens a frame that shows what changed just now; work split up this way with
 * different counts falls in different frames. Returns what cancels it.
 */
export function afterPaint(work: () => void, frames = 1): () => void {
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const wait = (left: number) => {
    frame = requestAnimationFrame(() => {
      if (left > 1) wait(left - 1);
      else timer = setTimeout(work, 0);
    });
  };
  wait(frames);
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

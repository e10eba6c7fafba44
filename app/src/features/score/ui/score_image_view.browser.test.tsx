/*
 * Runs the score view in a real browser, where layout, object URLs and painted pixels can be
 * observed. Pages are generated PNGs added to a test scope, and the view is mounted in a box of
 * fixed size so that positions can be calculated beforehand. One test drives the page image hook
 * alone with a measurement it controls. The last draws and erases with synthetic pointer events,
 * then reads the colours from a screenshot.
 */
import { act, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { HolderScopeContext } from '#/core/state/use_holder';
import { mountNode, unmountAll } from '#/test_support/browser_mount';
import { browserScope, pagePng, until } from '#/test_support/browser_services';
import { AnnotationTool } from '../models/drawing_stroke';
import { annotationNotifier } from '../providers/annotation_provider';
import { ScoreImageView } from './score_image_view';
import { usePageImage, type PageImage } from './use_page_image';

afterEach(unmountAll);

const mount = (node: ReactNode, width = 400, height = 800) =>
  mountNode(node, `width:${width}px;height:${height}px;position:relative`);

describe('ScoreImageView', () => {
  it('shows a page whole and centred, and the text for a missing one', async () => {
    const { scope, addPage } = await browserScope();
    await addPage('piano', 'Gloria.png', await pagePng(1200, 1700));
    const { host, root } = await mount(
      <HolderScopeContext.Provider value={scope}>
        <ScoreImageView instrumentPath="piano" fileName="Gloria.png" />
      </HolderScopeContext.Provider>,
    );
    const image = await until(() => host.querySelector('img'));
    expect(image.dataset.noteKey).toBe('piano_Gloria.png');
    // Finding the element is not enough: the box read below means something only once the image
    // has been laid out with a width.
    await until(() => image.getBoundingClientRect().width > 0);
    const box = image.getBoundingClientRect();
    const frame = host.getBoundingClientRect();
    // 400 wide fits a 1200 x 1700 page at a third: 400 x 566.7, centred in 800.
    expect(box.width).toBeCloseTo(400, 0);
    expect(box.height).toBeCloseTo(1700 / 3, 0);
    // A precision of 0 digits accepts a difference below half a pixel, which leaves room for the
    // browser's rounding of 116.67.
    expect(box.top - frame.top).toBeCloseTo((800 - 1700 / 3) / 2, 0);
    expect(box.left - frame.left).toBeCloseTo(0, 0);

    // The second view uses the same scope, but no page was added under its name, so the text must
    // come from the failed lookup.
    act(() => root.unmount());
    const { host: missing } = await mount(
      <HolderScopeContext.Provider value={scope}>
        <ScoreImageView instrumentPath="piano" fileName="Nada.png" />
      </HolderScopeContext.Provider>,
    );
    await until(() => missing.textContent?.includes('Archivo no encontrado'));
    expect(missing.querySelector('img')).toBeNull();
  });

  it('drops a measurement that ends after the page changed', async () => {
    const { repository, addPage } = await browserScope();
    await addPage('piano', 'a.png', await pagePng(10, 10));
    await addPage('piano', 'b.png', await pagePng(10, 10));
    // The first page's measurement is held back until after the second one's.
    let releaseFirst: () => void = () => undefined;
    const measure = (url: string) =>
      new Promise<{ width: number; height: number }>((resolve) => {
        // An empty list marks the first call, so it must be tested before the address is pushed.
        // That first promise stays open until releaseFirst is called; later ones resolve at once
        // with a different size, which tells the two results apart.
        if (seen.length === 0) releaseFirst = () => resolve({ width: 111, height: 111 });
        else resolve({ width: 222, height: 222 });
        seen.push(url);
      });
    const seen: string[] = [];
    const states: PageImage[] = [];
    // Keeps the hook's result from every render, so that a wrong state shown only for a moment is
    // still caught.
    function Probe({ fileName }: { fileName: string }) {
      states.push(usePageImage(repository, 'piano', fileName, measure));
      return null;
    }
    const { root } = await mount(<Probe fileName="a.png" />);
    // The first measurement must have started before the page changes. Otherwise the second page's
    // call could be the one held back, and nothing would arrive late.
    await until(() => seen.length === 1);
    await act(async () => root.render(<Probe fileName="b.png" />));
    await until(() => states.at(-1)?.kind === 'shown');
    await act(async () => releaseFirst());
    // The late measurement is dropped by giving the first page's address back: once it is
    // gone, nothing more comes of it.
    await expect
      .poll(() =>
        fetch(seen[0] as string).then(
          () => 'kept',
          () => 'given back',
        ),
      )
      .toBe('given back');
    // Gives a state update caused by the late result a chance to render before the states are
    // counted.
    await act(() => Promise.resolve());
    const shown = states.filter((state) => state.kind === 'shown');
    // Expects one entry exactly: the first page never reached the shown state, not even between
    // two renders.
    expect(shown.map((state) => state.noteKey)).toEqual(['piano_b.png']);
    expect(shown[0]).toMatchObject({ size: { width: 222, height: 222 } });
  });
});

/** The colour of every pixel of the element as the screen shows it, page and marks together. */
async function screenPixels(element: HTMLElement) {
  // The marks lie on a canvas above the page's image, so neither element alone holds the colour a
  // reader sees. The screenshot does, as it is taken after the browser has combined them.
  const image = new Image();
  image.src = `data:image/png;base64,${await page.screenshot({ element, save: false })}`;
  await image.decode();
  const canvas = new OffscreenCanvas(image.width, image.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(image, 0, 0);
  const { data, width } = context.getImageData(0, 0, image.width, image.height);
  // The test frame may be shown scaled down.
  const ratio = image.width / element.getBoundingClientRect().width;
  // Takes a point in layout units from the element's top left corner. Each pixel has four bytes,
  // of which the alpha is left out. The row is rounded before it is multiplied by the width, since
  // a fraction of a row would shift the column. At a ratio of 0.5, the point (150, 362) is read
  // from column 75, row 181.
  return (x: number, y: number) => {
    const at = (Math.round(y * ratio) * width + Math.round(x * ratio)) * 4;
    return [data[at] ?? 0, data[at + 1] ?? 0, data[at + 2] ?? 0];
  };
}

/**
 * Draws one stroke as a mouse would, with points relative to the canvas. The pointer id stays the
 * same because the gesture ignores moves from any other. Ten moves over 200 units make steps of
 * 20, so the first already passes the mouse's slop of 2 and begins the stroke. The events bubble
 * so that handlers higher up, such as React's at its root, receive them.
 */
function dragOn(canvas: HTMLCanvasElement, from: [number, number], to: [number, number]) {
  const box = canvas.getBoundingClientRect();
  const send = (type: string, [x, y]: [number, number]) =>
    canvas.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        pointerId: 1,
        pointerType: 'mouse',
        clientX: box.left + x,
        clientY: box.top + y,
      }),
    );
  send('pointerdown', from);
  for (let step = 1; step <= 10; step++) {
    send('pointermove', [
      from[0] + ((to[0] - from[0]) * step) / 10,
      from[1] + ((to[1] - from[1]) * step) / 10,
    ]);
  }
  send('pointerup', to);
}

describe('The marks over a page', () => {
  it('erases only marks: the page beneath shows through where they are cleared', async () => {
    const { scope, addPage } = await browserScope();
    // 150 x 213 in 300 x 850: twice its size, 212 from the top, below the toolbar; the dark
    // band from y 254.5 to 275.7.
    await addPage('piano', 'Gloria.png', await pagePng(150, 213));
    const { host } = await mount(
      <HolderScopeContext.Provider value={scope}>
        <ScoreImageView instrumentPath="piano" fileName="Gloria.png" />
      </HolderScopeContext.Provider>,
      300,
      850,
    );
    await until(() => host.querySelector('img'));
    // A page with no marks has no canvas until it is drawn on.
    expect(host.querySelector('canvas')).toBeNull();
    // The notifier is looked up by the same note key the view puts on its image, so the test and
    // the view work on one set of marks.
    const notifier = scope.family(annotationNotifier).get('piano_Gloria.png');
    await act(async () => notifier.toggleDrawingMode());
    const canvas = await until(() => host.querySelector<HTMLCanvasElement>('canvas'));
    await act(async () => {
      // The first line runs along the dark band and the second over plain paper. The eraser later
      // goes down x = 150 and crosses both.
      dragOn(canvas, [50, 265], [250, 265]);
      dragOn(canvas, [50, 362], [250, 362]);
      notifier.confirmChanges();
      notifier.toggleDrawingMode();
      notifier.setTool(AnnotationTool.eraser);
      dragOn(canvas, [150, 232], [150, 412]);
    });
    // Lets an animation frame begin before the screenshot, so that drawing put off until then has
    // run.
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    const at = await screenPixels(host);
    // Measures the distance between two colours in RGB, with some allowance for blending when the
    // frame is scaled. The limit of 60 cannot confuse them: red is about 226 from the band's
    // colour and 354 from the paper's.
    const near = (x: number, y: number, colour: number[]) =>
      expect(
        Math.hypot(...at(x, y).map((value, i) => value - colour[i]!)),
        `${x},${y}`,
      ).toBeLessThan(60);
    // The eraser is 20 image pixels wide, 40 on screen at twice the size, so it clears from about
    // x = 130 to 170 and leaves the lines at x = 100 untouched.
    near(100, 265, [255, 0, 0]);
    near(100, 362, [255, 0, 0]);
    // Where the eraser crossed: the page's dark band, and its near-white paper.
    near(150, 265, [0x22, 0x22, 0x22]);
    // Both crossings are needed. An eraser that painted in one colour could match the band or the
    // paper, but not the two together.
    near(150, 362, [0xfa, 0xfa, 0xfa]);
  });
});

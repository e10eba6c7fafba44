import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { HolderScopeContext } from '#/core/state/use_holder';
import { browserScope, pagePng, until } from '#/test_support/browser_services';
import { ScoreImageView } from './score_image_view';
import { usePageImage, type PageImage } from './use_page_image';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
let root: Root | undefined;
afterEach(() => {
  act(() => root?.unmount());
  document.body.replaceChildren();
});

async function mount(node: ReactNode, width = 400, height = 800) {
  const host = document.createElement('div');
  host.style.cssText = `width:${width}px;height:${height}px;position:relative`;
  document.body.append(host);
  root = createRoot(host);
  await act(async () => root?.render(node));
  return host;
}

describe('ScoreImageView', () => {
  it('shows a page whole and centred, and the text for a missing one', async () => {
    const { scope, addPage } = await browserScope();
    await addPage('piano', 'Gloria.png', await pagePng(1200, 1700));
    const host = await mount(
      <HolderScopeContext.Provider value={scope}>
        <ScoreImageView instrumentPath="piano" fileName="Gloria.png" />
      </HolderScopeContext.Provider>,
    );
    const image = await until(() => host.querySelector('img'));
    expect(image.dataset.noteKey).toBe('piano_Gloria.png');
    await until(() => image.getBoundingClientRect().width > 0);
    const box = image.getBoundingClientRect();
    const frame = host.getBoundingClientRect();
    // 400 wide fits a 1200 x 1700 page at a third: 400 x 566.7, centred in 800.
    expect(box.width).toBeCloseTo(400, 0);
    expect(box.height).toBeCloseTo(1700 / 3, 0);
    expect(box.top - frame.top).toBeCloseTo((800 - 1700 / 3) / 2, 0);
    expect(box.left - frame.left).toBeCloseTo(0, 0);

    act(() => root?.unmount());
    const missing = await mount(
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
        if (seen.length === 0) releaseFirst = () => resolve({ width: 111, height: 111 });
        else resolve({ width: 222, height: 222 });
        seen.push(url);
      });
    const seen: string[] = [];
    const states: PageImage[] = [];
    function Probe({ fileName }: { fileName: string }) {
      states.push(usePageImage(repository, 'piano', fileName, measure));
      return null;
    }
    await mount(<Probe fileName="a.png" />);
    await until(() => seen.length === 1);
    await act(async () => root?.render(<Probe fileName="b.png" />));
    await until(() => states.at(-1)?.kind === 'shown');
    await act(async () => releaseFirst());
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    const shown = states.filter((state) => state.kind === 'shown');
    expect(shown.map((state) => state.noteKey)).toEqual(['piano_b.png']);
    expect(shown[0]).toMatchObject({ size: { width: 222, height: 222 } });
    // The first page's address was given back when it left.
    await expect(fetch(seen[0] as string)).rejects.toThrow();
  });
});

/*
 * Mounts a 2000-row list in a real page of fixed height and counts the rows present in the DOM,
 * first at the top and then after a jump to the middle.
 */
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { mountNode, unmountAll } from '#/test_support/browser_mount';
import { VirtualList } from './virtual_list';

const items = Array.from({ length: 2000 }, (_, i) => `Canto ${i}`);

afterEach(unmountAll);

async function renderList(height: number) {
  const { host } = await mountNode(
    <VirtualList
      items={items}
      rowHeight={50}
      rowKey={(item) => item}
      renderRow={(item) => <span className="row">{item}</span>}
    />,
    `height:${height}px`,
  );
  // Lets one animation frame pass inside act, so updates made by then are applied before a test
  // reads the rows.
  await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  return { host, scroller: host.querySelector('.virtual-list') as HTMLDivElement };
}

const shown = (host: HTMLElement) =>
  [...host.querySelectorAll('.row')].map((row) => row.textContent);

describe('VirtualList', () => {
  it('draws only the rows in view, and the ones in view after a scroll', async () => {
    const { host, scroller } = await renderList(400);
    // A view of 400 px holds 8 rows of 50 px; the bound of 30 leaves room for extra rows around
    // them.
    expect(shown(host).length).toBeLessThan(30);
    expect(shown(host)).toContain('Canto 0');
    expect(scroller.scrollHeight).toBe(2000 * 50);
    await act(async () => {
      scroller.scrollTop = 1000 * 50;
      // Sent by hand so that the handler runs inside act; at 50,000 px the top row is 1000, which
      // puts 1003 in view.
      scroller.dispatchEvent(new Event('scroll'));
    });
    expect(shown(host)).toContain('Canto 1003');
    expect(shown(host)).not.toContain('Canto 0');
    expect(shown(host).length).toBeLessThan(30);
  });
});

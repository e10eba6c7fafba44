import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

// React runs its updates inside act() only where the environment says it is a test.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const roots = new Set<Root>();

/** Renders `node` into a new element of the page styled by `cssText`. */
export async function mountNode(
  node: ReactNode,
  cssText: string,
): Promise<{ host: HTMLDivElement; root: Root }> {
  const host = document.createElement('div');
  host.style.cssText = cssText;
  document.body.append(host);
  const root = createRoot(host);
  roots.add(root);
  await act(async () => root.render(node));
  return { host, root };
}

/** Unmounts every tree `mountNode` rendered and empties the page, for `afterEach`. */
export function unmountAll(): void {
  act(() => {
    for (const root of roots) root.unmount();
  });
  roots.clear();
  document.body.replaceChildren();
}

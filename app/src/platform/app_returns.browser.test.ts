/*
 * Drives the browser's return signals with synthetic events on the real window and document, while
 * the visibility is a variable the test sets.
 */
import { afterEach, expect, it } from 'vitest';
import { webAppReturns } from './app_returns';

let shown: DocumentVisibilityState = 'visible';
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => shown });
afterEach(() => {
  shown = 'visible';
});

it('tells of the network coming back and of the page shown again, not of it being hidden', () => {
  const moments: string[] = [];
  const stop = webAppReturns.listen(() => moments.push(`${shown}`));
  window.dispatchEvent(new Event('online'));
  shown = 'hidden';
  document.dispatchEvent(new Event('visibilitychange'));
  shown = 'visible';
  document.dispatchEvent(new Event('visibilitychange'));
  // Three events give two entries: "online" and the visible change each add one, the hidden change
  // none.
  expect(moments).toEqual(['visible', 'visible']);
  stop();
  window.dispatchEvent(new Event('online'));
  expect(moments).toHaveLength(2);
});

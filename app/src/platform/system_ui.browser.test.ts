/*
 * Checks in a real browser that full screen is requested only during a user's tap. The order of
 * the tests matters, because a tap in an earlier one could still count as the user's in the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { webSystemUi } from './system_ui.web';

// Leaves full screen even when a test failed halfway, so the next one starts outside it.
afterEach(async () => {
  await webSystemUi.restoreEdgeToEdge();
  document.body.replaceChildren();
});

describe('web system bars', () => {
  // First, before any tap in this page.
  it('never asks without a tap, so the browser has nothing to refuse', async () => {
    const request = vi.spyOn(document.documentElement, 'requestFullscreen');
    await webSystemUi.enterImmersive();
    expect(request).not.toHaveBeenCalled();
    expect(document.fullscreenElement).toBeNull();
  });

  it('asks for full screen from a tap, and lets it go', async () => {
    const button = document.createElement('button');
    button.textContent = 'Abrir';
    // The click listener's promise reaches nobody, so it is kept here for the test to await once
    // the click is done.
    let asked: Promise<void> | undefined;
    button.addEventListener('click', () => {
      asked = webSystemUi.enterImmersive();
    });
    document.body.append(button);
    await userEvent.click(button);
    await asked;
    expect(document.fullscreenElement).toBe(document.documentElement);
    await webSystemUi.restoreEdgeToEdge();
    expect(document.fullscreenElement).toBeNull();
  });
});

/*
 * Mounts one score page in a real browser and checks the drawing toolbar over it through clicks,
 * drags, long presses and screen widths. Each test calls mountPage for its own services, page file
 * and view, then acts through the labelled buttons or straight on the notifier, and reads the
 * outcome from the DOM, the notifier's state or the stored preferences. View and test share one
 * notifier, found by the note key, so a change made on one side shows on the other. Actions run
 * inside act, so React has rendered before the next check.
 */
import '@ionic/react/css/core.css';
import '@material-symbols/font-400/outlined.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { act } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { HolderScopeContext } from '#/core/state/use_holder';
import { Services } from '#/data/service_keys';
import { mountNode, unmountAll } from '#/test_support/browser_mount';
import { browserScope, pagePng, until } from '#/test_support/browser_services';
import { AnnotationTool } from '../../models/drawing_stroke';
import { annotationNotifier } from '../../providers/annotation_provider';
import { ScoreImageView } from '../score_image_view';

/**
 * Has to equal the key the view derives from "piano" and "Gloria.png"; under another key the tests
 * would read a notifier that no button changes.
 */
const noteKey = 'piano_Gloria.png';
beforeAll(() => setupIonicReact({ mode: 'md' }));
afterEach(unmountAll);

/**
 * Stores a 600 by 850 page before mounting, so the view finds its file, and pins the host to the
 * given size, so that layout does not depend on the test document.
 */
async function mountPage(width = 400, height = 800) {
  const harness = await browserScope();
  await harness.addPage('piano', 'Gloria.png', await pagePng(600, 850));
  const { host } = await mountNode(
    <HolderScopeContext.Provider value={harness.scope}>
      <IonApp>
        <ScoreImageView instrumentPath="piano" fileName="Gloria.png" />
      </IonApp>
    </HolderScopeContext.Provider>,
    `position:fixed;left:0;top:0;width:${width}px;height:${height}px`,
  );
  // The page file is loaded and measured asynchronously, so the toolbar may come some time after
  // the mount.
  await until(() => host.querySelector('.annotation-toolbar'));
  const notifier = harness.scope.family(annotationNotifier).get(noteKey);
  const preferences = harness.services.get(Services.preferencesStore);
  return { host, notifier, preferences };
}

/**
 * Labels in DOM order; a button without a label gives an empty string, so it still counts in a
 * comparison.
 */
const names = (host: HTMLElement) =>
  [...host.querySelectorAll<HTMLElement>('.annotation-toolbar button')].map(
    (button) => button.getAttribute('aria-label') ?? '',
  );
const button = (host: HTMLElement, name: string) =>
  host.querySelector<HTMLButtonElement>(`.annotation-toolbar button[aria-label="${name}"]`)!;
const pressed = (host: HTMLElement) =>
  [...host.querySelectorAll('.annotation-toolbar [aria-pressed="true"]')].map((b) =>
    b.getAttribute('aria-label'),
  );

/**
 * One touch drag of 100 px to the right, 400 px below the canvas top. It is sent as DOM events
 * because the canvas listens with addEventListener, and measured from the canvas box because the
 * handler subtracts that box again.
 */
function drag(canvas: HTMLCanvasElement) {
  const box = canvas.getBoundingClientRect();
  const send = (type: string, x: number) =>
    canvas.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        pointerId: 1,
        pointerType: 'touch',
        clientX: box.left + x,
        clientY: box.top + 400,
      }),
    );
  send('pointerdown', 50);
  send('pointermove', 150);
  send('pointerup', 150);
}

describe('AnnotationToolbar', () => {
  it('offers drawing mode and visibility, then the whole set while drawing', async () => {
    const { host, notifier } = await mountPage();
    expect(names(host)).toEqual(['Modo dibujo', 'Ver/Ocultar notas']);
    expect(host.querySelectorAll('.tool-divider')).toHaveLength(1);

    // A page with no marks has no canvas until it is drawn on.
    expect(host.querySelector('canvas')).toBeNull();
    await act(async () => button(host, 'Ver/Ocultar notas').click());
    expect(host.querySelector('.annotation-toolbar')).not.toBeNull();
    // Makes the marks visible again, so that the steps below start from the state the page opened
    // in.
    await act(async () => button(host, 'Ver/Ocultar notas').click());

    await act(async () => button(host, 'Modo dibujo').click());
    expect(host.querySelector('canvas')).not.toBeNull();
    expect(names(host)).toEqual([
      'Cancelar cambios',
      'Confirmar notas',
      'Lápiz',
      'Borrador',
      'Flecha',
      'Círculo',
      'Rectángulo',
      'Color rojo',
      'Color azul',
      'Color negro',
      'Color verde',
      'Color amarillo',
      'Borrar todo',
    ]);
    // Pencil and red are chosen before any tap; the two lines below check that the chosen colour's
    // button carries an icon and an unchosen one does not.
    expect(pressed(host)).toEqual(['Lápiz', 'Color rojo']);
    expect(button(host, 'Color rojo').querySelector('.material-symbols-outlined')).not.toBeNull();
    expect(button(host, 'Color verde').querySelector('.material-symbols-outlined')).toBeNull();

    await act(async () => {
      button(host, 'Color verde').click();
      button(host, 'Flecha').click();
    });
    expect(pressed(host)).toEqual(['Flecha', 'Color verde']);
    await act(async () => drag(host.querySelector('canvas')!));
    expect(notifier.state.tempStrokes).toMatchObject([
      { color: 0xff00ff00, tool: AnnotationTool.arrow },
    ]);
    // Confirming moves the drawn stroke from tempStrokes to strokes and leaves drawing mode in one
    // step.
    await act(async () => button(host, 'Confirmar notas').click());
    expect(notifier.state).toMatchObject({ isDrawingMode: false, tempStrokes: [] });
    expect(notifier.state.strokes).toHaveLength(1);
  });

  it('shows hidden marks on entering drawing mode, so that a drag draws', async () => {
    const { host, notifier } = await mountPage();
    await act(async () => button(host, 'Ver/Ocultar notas').click());
    expect(host.querySelector('canvas')).toBeNull();
    // Drawing mode has to turn visibility back on: the layer gives hidden marks no canvas, and the
    // drag below would then have no element to act on.
    await act(async () => button(host, 'Modo dibujo').click());
    await act(async () => drag(host.querySelector('canvas')!));
    expect(notifier.state.tempStrokes).toHaveLength(1);
  });

  it('asks before clearing; only "Borrar" empties the page and stores the empty set', async () => {
    const { host, notifier, preferences } = await mountPage();
    await act(async () => {
      notifier.addStroke({
        points: [
          { x: 1, y: 1 },
          { x: 9, y: 9 },
        ],
        color: 0xffff0000,
        weight: 3,
        tool: 0,
      });
      notifier.confirmChanges();
      notifier.toggleDrawingMode();
    });
    const openDialog = async () => {
      await act(async () => button(host, 'Borrar todo').click());
      // Ionic keeps an alert hidden by this class until it is presented, so the wait ends at a
      // visible dialog.
      return until(() => document.querySelector<HTMLElement>('ion-alert:not(.overlay-hidden)'));
    };
    let dialog = await openDialog();
    expect(dialog.textContent).toContain('Borrar notas');
    expect(dialog.textContent).toContain('¿Deseas eliminar todos los trazos de esta partitura?');
    await act(async () =>
      [...dialog.querySelectorAll('button')].find((b) => b.textContent === 'Cancelar')!.click(),
    );
    // Waits for the cancelled alert to leave the document; otherwise the second openDialog could
    // pick up the one still closing.
    await until(() => document.querySelector('ion-alert') === null);
    expect(notifier.state.strokes).toHaveLength(1);

    dialog = await openDialog();
    await act(async () =>
      [...dialog.querySelectorAll('button')].find((b) => b.textContent === 'Borrar')!.click(),
    );
    await until(() => notifier.state.strokes.length === 0);
    // The empty set is written as "[]" rather than the key being removed.
    expect(preferences.getString('notes_' + noteKey)).toBe('[]');
    expect(notifier.state.isDrawingMode).toBe(true);
  });

  it('names a button on a long press without pressing it, and on a mouse rest', async () => {
    const { host, notifier } = await mountPage();
    const draw = button(host, 'Modo dibujo');
    // Only the press is sent here; the finger stays down while the wait below lets the tooltip
    // appear.
    await act(async () => {
      draw.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'touch' }));
    });
    const tip = await until(() => document.querySelector('[role="tooltip"]'));
    expect(tip.textContent).toBe('Modo dibujo');
    await act(async () => {
      draw.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerType: 'touch' }));
      draw.click();
    });
    // The click that follows a long press must be swallowed, so drawing mode stays off.
    expect(notifier.state.isDrawingMode).toBe(false);

    const eye = button(host, 'Ver/Ocultar notas');
    await act(async () => {
      eye.dispatchEvent(new PointerEvent('pointerover', { bubbles: true, pointerType: 'mouse' }));
    });
    // Waits for the text and not just for a tooltip, as the one from the long press may still be
    // there.
    await until(
      () => document.querySelector('[role="tooltip"]')?.textContent === 'Ver/Ocultar notas',
    );
    // A mouse rest, unlike a long press, leaves the next click working.
    await act(async () => eye.click());
    expect(notifier.state.isVisible).toBe(false);
  });

  it.each([320, 360, 412])(
    'fits a portrait screen %i wide whole, with no button behind a sideways scroll',
    async (width) => {
      // The toolbar follows the screen's width, not only its page's.
      await page.viewport(width, 640);
      const { host, notifier } = await mountPage(width, 640);
      // Drawing mode shows the full set of thirteen buttons, the widest case for the bar.
      await act(async () => notifier.toggleDrawingMode());
      const content = host.querySelector<HTMLElement>('.annotation-toolbar-content')!;
      expect(content.scrollWidth).toBeLessThanOrEqual(content.clientWidth);
      // The scroll check alone would pass for a bar that hangs over the screen's edge as a whole,
      // so its box is checked too.
      const box = content.getBoundingClientRect();
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.right).toBeLessThanOrEqual(width);
    },
  );
});

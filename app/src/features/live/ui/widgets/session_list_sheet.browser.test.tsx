/*
 * Renders the open session sheet in a real page with three songs, waits for its rows to appear,
 * then reads title and page count from separate elements of each row.
 */
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, expect, it } from 'vitest';
import { mountNode, unmountAll } from '#/test_support/browser_mount';
import { until } from '#/test_support/browser_services';
import { SessionListSheet } from './session_list_sheet';

beforeAll(() => setupIonicReact({ mode: 'md' }));
afterEach(unmountAll);

it('gives each song of the session its page count beside its title, never in it', async () => {
  // Only one song has an entry; the other two fall back to '', for which the sheet draws no count
  // element.
  const pages: Record<string, string> = { 'Noche de Paz': '3 páginas' };
  await mountNode(
    <IonApp>
      <SessionListSheet
        isOpen
        onClosed={() => undefined}
        titles={['Gloria', 'Noche de Paz', 'Santo']}
        currentIndex={1}
        chordOf={() => 'G'}
        pageCountOf={(title) => pages[title] ?? ''}
        onPick={() => undefined}
        lastCue={null}
      />
    </IonApp>,
    'position:fixed;inset:0',
  );
  // The sheet draws into the document's overlay container, outside the mounted host.
  const rows = await until(() => {
    // Gives false until all three rows exist, so the checks below never read a half-drawn list.
    const found = [...document.querySelectorAll<HTMLElement>('.session-row')];
    return found.length === 3 && found;
  });
  expect(rows.map((row) => row.querySelector('.session-row-title')?.textContent)).toEqual([
    'Gloria',
    'Noche de Paz',
    'Santo',
  ]);
  // A row without a count element yields undefined, which becomes '' here.
  expect(rows.map((row) => row.querySelector('.session-row-pages')?.textContent ?? '')).toEqual([
    '',
    '3 páginas',
    '',
  ]);
});

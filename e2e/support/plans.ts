import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import type { PlanInput } from '@orvalune/rules';
import { demo } from './accounts';
import type { PrivateServer } from './librarian';
import { topScreen } from './screens';

/** Calls the librarian's API of `server` as the demo librarian, as the librarian's page does. */
export async function asLibrarian(
  request: APIRequestContext,
  server: PrivateServer,
  method: string,
  path: string,
  data?: unknown,
): Promise<unknown> {
  const login = await request.post(`${server.url}/api/login`, {
    data: { email: demo.userName, password: demo.password, device: 'e2e' },
  });
  const { token } = (await login.json()) as { token: string };
  const answer = await request.fetch(`${server.url}/api/admin/${path}`, {
    method,
    headers: { authorization: `Bearer ${token}` },
    data,
  });
  expect(answer.status(), await answer.text()).toBeLessThan(300);
  return answer.json();
}

/** The librarian's new plan on `server`. */
export function addPlan(
  request: APIRequestContext,
  server: PrivateServer,
  plan: PlanInput,
): Promise<unknown> {
  return asLibrarian(request, server, 'POST', 'plans', plan);
}

/** This machine's local date `days` from today, at `time`, in the plans' form. */
export function localPlanTime(days: number, time: string): string {
  const day = new Date();
  day.setDate(day.getDate() + days);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}T${time}`;
}

const weekdays = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'];
const months =
  'enero febrero marzo abril mayo junio julio agosto septiembre octubre noviembre diciembre';

/** How the app says a plan's time: "domingo 10 de enero, 10:00". */
export function spokenPlanTime(startsAt: string): string {
  const [year, month, day] = startsAt.slice(0, 10).split('-').map(Number) as [
    number,
    number,
    number,
  ];
  const weekday = weekdays[new Date(year, month - 1, day).getDay()];
  return `${weekday} ${day} de ${months.split(' ')[month - 1]}, ${startsAt.slice(11)}`;
}

export const nextPlanCard = (page: Page): Locator => page.locator('.next-plan-card');

/** The plan screen's row of the song at `position` (from 1). */
export const planRow = (page: Page, position: number): Locator =>
  topScreen(page)
    .locator('.plan-song')
    .nth(position - 1);

/** From the home screen: the next service's card, then the instrument chosen by its name. */
export async function openPlan(page: Page, instrumentName: string): Promise<void> {
  await nextPlanCard(page).click();
  const screen = topScreen(page);
  await expect(screen.locator('.plan-when')).toBeVisible();
  await screen.locator('ion-select').click();
  await page
    .locator('ion-popover')
    .getByRole('radio', { name: instrumentName, exact: true })
    .click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/** "Descargar lo que falta", until every row it could fetch is on the device. */
export async function downloadThePlan(page: Page): Promise<void> {
  const button = topScreen(page).getByRole('button', { name: 'Descargar lo que falta' });
  await button.click();
  await expect(topScreen(page).getByText(/^Descargando:/)).toHaveCount(0, { timeout: 30_000 });
  await expect(button).toBeDisabled();
}

export const noteBanner = (page: Page): Locator =>
  page.locator('.score-screen').getByRole('note', { name: 'Nota del canto' });

/*
 * Maps each method and path of the service plans to a handler that checks the path, reads the
 * body, calls PlanAdmin or the store and answers in JSON. Handlers get the path segments after
 * "plans", so an empty list means the collection itself. Refusals are thrown, not answered here.
 */
import type { ServerResponse } from 'node:http';
import { sendJson } from '../http/messages.js';
import type { PlanStore } from '../store/plans.js';
import type { Handler } from './admin_api.js';
import type { PlanAdmin } from './plan_admin.js';
import { planInputOf, planVersionOf } from './plan_request.js';
import { Refusal } from './refusal.js';
import { readJsonObject, stringField } from './request_body.js';
import { positiveId } from './route_id.js';

/**
 * Plans change under the librarian's hands, so no cache may keep an answer.
 */
const answer = (response: ServerResponse, body: unknown, status = 200) =>
  sendJson(response, status, body, { 'cache-control': 'no-store' });

/** The plan a path `plans/<id>` names, with nothing after it. */
function planId([id, ...more]: readonly string[]): number {
  if (more.length > 0) throw new Refusal(404, 'No existe.');
  return positiveId(id);
}

/** The librarian's routes of the service plans, under /api/admin/plans. */
export function planRoutes(admin: PlanAdmin, plans: PlanStore): Record<string, Handler> {
  return {
    'GET plans': (segments, _r, response) => {
      if (segments.length > 0) throw new Refusal(404, 'No existe.');
      answer(response, { plans: plans.all() });
    },
    'POST plans': async (segments, request, response, actor) => {
      const body = await readJsonObject(request);
      // With no segments this creates a plan; otherwise only the form `<id>/copy` is accepted, so
      // ["3", "copy"] copies plan 3.
      if (segments.length === 0) return answer(response, admin.add(actor, planInputOf(body)), 201);
      const [id, action, ...more] = segments;
      if (action !== 'copy' || more.length > 0) throw new Refusal(404, 'No existe.');
      answer(response, admin.copy(actor, positiveId(id), stringField(body, 'startsAt')), 201);
    },
    'PUT plans': async (segments, request, response, actor) => {
      // The path is checked before the body is read, so a wrong id is refused whatever the body
      // holds.
      const id = planId(segments);
      const body = await readJsonObject(request);
      answer(response, admin.edit(actor, id, planInputOf(body), planVersionOf(body)));
    },
    'DELETE plans': (segments, _r, response, actor) => {
      admin.remove(actor, planId(segments));
      answer(response, { ok: true });
    },
  };
}

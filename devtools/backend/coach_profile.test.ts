// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { BackendDouble, CreatedUser } from './server.ts';
import { call, envelope, withBackendDouble } from './test_support.ts';

let backend: BackendDouble;
let user: CreatedUser;
withBackendDouble((b) => (backend = b));
// Runs before every test, so token and userId below belong to the user returned for that test.
beforeEach(() => {
  user = backend.control.createUser('+919811100001');
});

/**
 * Posts a control request for the current user and returns its status with the parsed body,
 * leaving the status for the caller to judge. The body is spread after userId, so a test could
 * name another user.
 */
const coach = async (path: string, body: object) => {
  const answer = await fetch(`${backend.url}/__control/coach/${path}`, { method: 'POST', body: JSON.stringify({ userId: user.userId, ...body }) });
  return { status: answer.status, json: (await answer.json()) as Record<string, unknown> };
};

describe('coach profile control', () => {
  it('serves the sample documents as real PDFs with PNG previews, one without a preview and one malformed', async () => {
    await coach('documents', { samples: true });
    const docs = envelope(await call(backend, 'GET', '/users/get_plan_documents_media', { token: user.token })).data as Record<string, unknown>[];
    // Names come back exactly as seeded and in the same order. "broken.pdf" is not in the seed: it
    // is the default name for a malformed document without one.
    expect(docs.map((d) => d['file_name'])).toEqual(['weekly_diet-PLAN.pdf', 'report.final.pdf', 'workout_plan.pdf', 'broken.pdf', 'a__b.pdf', '.env']);
    expect(docs[1]['created']).toBe('2025-06-03T20:00:00Z');
    // Tests for the key and not its value, since the preview is left out entirely and not sent as
    // null.
    expect('preview_url' in docs[2]).toBe(false);
    expect(docs[3]['file_url']).toBeUndefined();
    const pdf = await fetch(String(docs[0]['file_url']));
    // A PDF begins with these five characters, so this shows that real file content is served and
    // not a placeholder.
    expect(new TextDecoder().decode((await pdf.arrayBuffer()).slice(0, 5))).toBe('%PDF-');
    const png = await fetch(String(docs[0]['preview_url']));
    expect(png.headers.get('content-type')).toBe('image/png');
  });

  // Each row gives a name, the script to post, the status the plan read should then have and a
  // check on its data. The first keeps the built-in diet_plan beside the overlaid null; the second
  // expects nothing but the given data.
  it.each([
    ['keys laid over the plan', { over: { micro_habits: null } }, 200, (d: Record<string, unknown>) => expect(d).toMatchObject({ micro_habits: null, diet_plan: expect.any(Object) })],
    ['the data as given', { data: { diet_plan: [1] } }, 200, (d: Record<string, unknown>) => expect(d).toEqual({ diet_plan: [1] })],
    ['a failure', { fail: { status: 503, message: 'Down' } }, 503, () => {}],
  ])('scripts today\'s plan: %s', async (_name, body, status, check) => {
    // Scripting a failure is itself a success: the control call answers 200 and only the plan read
    // below gives 503.
    expect((await coach('today-plan', body)).status).toBe(200);
    const answer = await call(backend, 'GET', '/users/today_plan', { token: user.token });
    expect(answer.status).toBe(status);
    check(envelope(answer).data as Record<string, unknown>);
    // A script with no keys replaces the earlier one, so the read that follows must show the
    // built-in plan again, even after a scripted failure.
    await coach('today-plan', {});
    expect(envelope(await call(backend, 'GET', '/users/today_plan', { token: user.token })).data).toMatchObject({ fitness_plan: expect.any(Object) });
  });

  // "nobody" matches no user either as given or as a normalised phone number, and the control
  // answers 404 before it looks at the documents.
  it('refuses an unknown user', async () => {
    const answer = await fetch(`${backend.url}/__control/coach/documents`, { method: 'POST', body: JSON.stringify({ userId: 'nobody', samples: true }) });
    expect(answer.status).toBe(404);
  });
});

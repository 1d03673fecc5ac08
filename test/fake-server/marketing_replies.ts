import { json, type FakeResponse, type FakeRoute, type FakeUser, type RouteContext } from './types.ts';
import { isManager } from './marketing_views.ts';

/** Answers in the marketing endpoints' envelope; the wording is the server's, not the app's. */
export function accepted(status: number, body: Record<string, unknown>): FakeResponse {
  return json(status, { success: true, ...body });
}

export function refused(status: number, message: string): FakeResponse {
  return json(status, { success: false, message });
}

/** A 422 with per-field errors and the summary message the real server writes above them. */
export function invalid(errors: Record<string, string[]>): FakeResponse {
  const messages = Object.values(errors).flat();
  const more = messages.length - 1;
  const summary = more > 0 ? ` (and ${more} more error${more === 1 ? '' : 's'})` : '';
  return json(422, { success: false, message: `${messages[0] ?? 'Invalid input.'}${summary}`, errors });
}

type Handler = (ctx: RouteContext, user: FakeUser) => FakeResponse;

export function signedIn(handle: Handler): FakeRoute['handle'] {
  return (ctx) => (ctx.user ? handle(ctx, ctx.user) : refused(401, 'Unauthenticated.'));
}

export function managersOnly(handle: Handler): FakeRoute['handle'] {
  return signedIn((ctx, user) =>
    isManager(user)
      ? handle(ctx, user)
      : refused(403, 'This action is only available to first-line managers.'),
  );
}

/** A query's values of a key, also of a repeated "key[]". */
export function queryValues(ctx: RouteContext, key: string): string[] {
  return new URLSearchParams(ctx.request.search ?? '').getAll(key);
}

import type { FakeState } from './state.ts';
import { json, type FakeResponse, type FakeRoute, type FakeUser, type RouteContext } from './types.ts';

type JsonMap = Record<string, unknown>;

/** Answers 401 unless the request carries a token the fake issued. */
export function signedIn(
  handle: (ctx: RouteContext, user: FakeUser) => FakeResponse | Promise<FakeResponse>,
): FakeRoute['handle'] {
  return (ctx) => (ctx.user ? handle(ctx, ctx.user) : json(401, { message: 'Unauthenticated.' }));
}

/** `signedIn` for handlers that also take the fake's state. */
export function signedInTo<S>(
  state: S,
  handle: (state: S, ctx: RouteContext, user: FakeUser) => FakeResponse | Promise<FakeResponse>,
): FakeRoute['handle'] {
  return signedIn((ctx, user) => handle(state, ctx, user));
}

/** The posted JSON object; anything else reads as an empty one, which every check then refuses. */
export function asObject(value: unknown): JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonMap) : {};
}

/** A 422 with one message per refused field, as the server words them. */
export function invalid(errors: Record<string, string>): FakeResponse {
  const listed = Object.fromEntries(Object.entries(errors).map(([name, text]) => [name, [text]]));
  return json(422, { message: 'The given data was invalid.', errors: listed });
}

/** The "page" query: 1 when missing; a refusal when it is not a whole number of 1 or more. */
export function requestedPage(query: Record<string, string>): number | FakeResponse {
  const page = query['page'] ?? '1';
  return /^\d+$/.test(page) && Number(page) >= 1
    ? Number(page)
    : invalid({ page: 'The page must be at least 1.' });
}

/** One page of a list, with the paging keys of every list answer. */
export function pageOf<T>(items: readonly T[], page: number, perPage: number) {
  return {
    items: items.slice((page - 1) * perPage, page * perPage),
    current_page: page,
    last_page: Math.max(1, Math.ceil(items.length / perPage)),
    total: items.length,
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The local clock time as HH:mm. */
export function localClock(at = new Date()): string {
  return `${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

/** The local date and time as "yyyy-MM-dd HH:mm:ss", as the server writes its timestamps. */
export function localTimestamp(at = new Date()): string {
  const date = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
  return `${date} ${localClock(at)}:${pad(at.getSeconds())}`;
}

/** True for a real calendar day written yyyy-MM-dd. */
export function isIsoDate(text: unknown): text is string {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const [year, month, day] = text.split('-').map(Number) as [number, number, number];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
}

/** Whole days from one yyyy-MM-dd to another, counted on the calendar (no daylight-saving drift). */
export function daysBetween(from: string, to: string): number {
  const utc = (text: string) => {
    const [year, month, day] = text.split('-').map(Number) as [number, number, number];
    return Date.UTC(year, month - 1, day);
  };
  return Math.round((utc(to) - utc(from)) / 86_400_000);
}

/** A local "yyyy-MM-dd HH:mm:ss" as the server's JSON writes times: UTC with microseconds. */
export function utcIso(local: string): string {
  return new Date(local.replace(' ', 'T')).toISOString().replace(/\.(\d{3})Z$/, '.$1000Z');
}

/** What an area keeps for each fake server, seeded when first asked for. */
export function perFakeServer<T>(seed: (state: FakeState) => T): (state: FakeState) => T {
  const byState = new WeakMap<FakeState, T>();
  return (state) => {
    let data = byState.get(state);
    if (data === undefined) {
      data = seed(state);
      byState.set(state, data);
    }
    return data;
  };
}

/** Choices as the server lists them: {"value", "label"} in the table's order. */
export function optionsOf(labels: Readonly<Record<string, string>>): { value: string; label: string }[] {
  return Object.entries(labels).map(([value, label]) => ({ value, label }));
}

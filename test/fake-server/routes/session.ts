/*
 * Handles login, the current user's profile and logout; login issues a token through the shared
 * state and logout deletes it there.
 */
import type { FakeState } from '../state.ts';
import { json, type FakeRoute, type FakeUser } from '../types.ts';

export function publicUser(user: FakeUser): Omit<FakeUser, 'username'> {
  // Removes only the username, so any field added to FakeUser reaches the client unless it is
  // taken out here too.
  const { username: _username, ...rest } = user;
  return rest;
}

export function sessionRoutes(state: FakeState): FakeRoute[] {
  return [
    {
      method: 'POST',
      pattern: /^\/mobile\/login$/,
      handle: (ctx) => {
        const input = ctx.json() as { username?: unknown; password?: unknown } | null;
        const user = state.users.find((u) => u.username === input?.username);
        // All users share one password, and an unknown name gets the same answer as a wrong
        // password.
        if (!user || input?.password !== state.password) {
          return json(401, { message: 'Invalid username or password.' });
        }
        return json(200, { token: state.issueToken(user), user: publicUser(user) });
      },
    },
    {
      method: 'GET',
      pattern: /^\/mobile\/me$/,
      handle: ({ user }) => (user ? json(200, publicUser(user)) : json(401, { message: 'Unauthenticated.' })),
    },
    {
      method: 'POST',
      pattern: /^\/mobile\/logout$/,
      handle: ({ token, user }) => {
        if (!user || !token) return json(401, { message: 'Unauthenticated.' });
        // Ends only the session of this token.
        state.tokens.delete(token);
        return json(200, { message: 'Logged out.' });
      },
    },
  ];
}

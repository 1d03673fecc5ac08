import { OfflineVisitService } from '@/core/offline_visit_service';
import {
  _authHeaders,
  _safeOptionalTrim,
  apiUrl,
  deleteToken,
  exchange,
  exchangeHead,
  getToken,
  loginHeaders,
  saveToken,
} from './client';
import { _safeDecode, parseJsonObject } from './decoding';
import { forgetNoTokenSyncStatus } from './sync';
import { type ApiResponseBody, type ApiWriteResult, type UserSession } from './types';
import { isJsonObject, textForm } from '@/core/json_readers';

/**
 * Keeps what a successful login answer carries. An answer without a usable token still replaces the stored
 * token and session, so the user who signs in now never acts with the previous user's token or identity.
 */
async function keepSignedInUser(body: ApiResponseBody): Promise<void> {
  const token = body['token'];
  const usable = token === null || token === undefined ? null : _safeOptionalTrim(textForm(token));
  if (usable === null) await deleteToken();
  else await saveToken(usable);

  const user = body['user'];
  if (isJsonObject(user)) await OfflineVisitService.cacheUserSession({ ...user });
  else await OfflineVisitService.clearCachedSession();

  if (usable === null) return;
  try {
    await forgetNoTokenSyncStatus();
  } catch {
    // A stale notice on the visit list is no reason to fail a sign-in; the next sync replaces it.
  }
}

export async function login({
  username,
  password,
}: {
  username: string;
  password: string;
}): Promise<ApiWriteResult> {
  const { status, text } = await exchange({
    method: 'POST',
    url: apiUrl('/mobile/login'),
    headers: loginHeaders(),
    body: JSON.stringify({ username, password }),
  });
  // A 200 whose text is no JSON object (a captive portal's page, a blank body) is no sign-in: it fails with
  // what decoding made of it, and like a 200 without a token it leaves no earlier token or session behind.
  const answer = parseJsonObject(text);
  if (status === 200) await keepSignedInUser(answer ?? {});
  return {
    success: status === 200 && answer !== null,
    statusCode: status,
    data: answer ?? _safeDecode(text),
  };
}

/** The keys the app reads of a user; an answer with none of them says nothing about who is signed in. */
const userKeys = ['id', 'name', 'email', 'user_type', 'role', 'type'];

function describesUser(body: ApiResponseBody): boolean {
  return userKeys.some((key) => body[key] !== null && body[key] !== undefined);
}

/** The current user from the server, or null. Only a failure to read the token store reaches the caller. */
export async function getMe(): Promise<UserSession | null> {
  const token = await getToken();
  if (token === null) return null;
  try {
    const { status, text } = await exchange({
      method: 'GET',
      url: apiUrl('/mobile/me'),
      headers: _authHeaders(token),
    });
    if (status === 401) {
      await deleteToken();
      return null;
    }
    if (status !== 200) return null;
    // A body that is not a user (an HTML page from a proxy, blank text, JSON of another shape) must not
    // replace the session: the home page and the owner of the queued visits are read from it.
    const session = parseJsonObject(text);
    if (session === null || !describesUser(session)) return null;
    await OfflineVisitService.cacheUserSession(session);
    return session;
  } catch {
    return null;
  }
}

/**
 * Forgets the token, the cached session and what the user's work cached on the device, so that the next
 * user who signs in here sees none of it, and only then tells the server, in the background: a slow or
 * unreachable server never keeps a user who has left signed in on the phone. Each is forgotten even when
 * another one, or reading the token, fails; the first such failure is reported afterwards.
 */
export async function logout(): Promise<void> {
  const failures: unknown[] = [];
  let token: string | null = null;
  try {
    token = await getToken();
  } catch (error) {
    failures.push(error);
  }
  // The queue stays: each queued visit waits for its own user, who may sign in again on this device.
  const forgetSteps = [
    () => deleteToken(),
    () => OfflineVisitService.clearCachedSession(),
    () => OfflineVisitService.clearVisitCaches(),
  ];
  for (const forget of forgetSteps) {
    try {
      await forget();
    } catch (error) {
      failures.push(error);
    }
  }
  if (token !== null) tellServerOfLogout(token);
  if (failures.length > 0) throw failures[0];
}

/** The token lives on in this request alone; nothing waits for its answer. */
function tellServerOfLogout(token: string): void {
  exchangeHead({ method: 'POST', url: apiUrl('/mobile/logout'), headers: _authHeaders(token) }).catch(() => {
    // Unreachable or slow: the device has forgotten the session all the same.
  });
}

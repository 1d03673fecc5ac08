import { _requirePositiveInt, pathSegment, readOperation, requireToken, strictWrite } from './client';
import type { ApiResponseBody } from './types';

/** A call's signals as listed by the server: under "data", "signals" or "items" (see `readCallSignalEntries`). */
export type CallSignalListResponse = ApiResponseBody;

/** The ICE configuration: "ice_servers", at the top or inside "data" (see `readIceServers`). */
export type CallIceConfig = ApiResponseBody;

/** The body of one sent signal, in the order the server reads it. */
export interface CallSignalToSend {
  signalType: string;
  payload: Readonly<Record<string, unknown>>;
}

const written = [200, 201];

/** The user's active call, if any: read with `CallSession.fromAnswer`. */
export async function getActiveCall(): Promise<ApiResponseBody> {
  const token = await requireToken();
  return readOperation(
    { method: 'GET', path: '/mobile/calls/active', token },
    'Failed to fetch active call.',
  );
}

/** One call as it stands now: read with `CallSession.fromAnswer`. */
export async function getCallDetails(callId: number): Promise<ApiResponseBody> {
  _requirePositiveInt(callId, 'callId');
  const token = await requireToken();
  return readOperation(
    { method: 'GET', path: `/mobile/calls/${pathSegment(callId)}`, token },
    'Failed to fetch call details.',
  );
}

/** Every signal the server lists for the call; the caller skips those it has handled already. */
export async function getCallSignals(callId: number): Promise<CallSignalListResponse> {
  _requirePositiveInt(callId, 'callId');
  const token = await requireToken();
  return readOperation(
    { method: 'GET', path: `/mobile/calls/${pathSegment(callId)}/signals`, token },
    'Failed to fetch call signals.',
  );
}

export async function getCallIceConfig(): Promise<CallIceConfig> {
  const token = await requireToken();
  return readOperation(
    { method: 'GET', path: '/mobile/calls/ice-config', token },
    'Failed to fetch ICE config.',
  );
}

/** Posts one signal as given, its type unchecked. Nothing is retried: a failed signal is lost. */
export async function sendCallSignal(
  callId: number,
  { signalType, payload }: CallSignalToSend,
): Promise<ApiResponseBody> {
  _requirePositiveInt(callId, 'callId');
  const token = await requireToken();
  return strictWrite(
    {
      method: 'POST',
      path: `/mobile/calls/${pathSegment(callId)}/signal`,
      token,
      json: { signal_type: signalType, payload },
    },
    written,
    'Failed to send call signal.',
  );
}

async function callAction(callId: number, action: string, fixedText: string): Promise<ApiResponseBody> {
  _requirePositiveInt(callId, 'callId');
  const token = await requireToken();
  return strictWrite(
    { method: 'POST', path: `/mobile/calls/${pathSegment(callId)}/${action}`, token },
    written,
    fixedText,
  );
}

export function acceptCall(callId: number): Promise<ApiResponseBody> {
  return callAction(callId, 'accept', 'Failed to accept call.');
}

export function declineCall(callId: number): Promise<ApiResponseBody> {
  return callAction(callId, 'decline', 'Failed to decline call.');
}

export function cancelCall(callId: number): Promise<ApiResponseBody> {
  return callAction(callId, 'cancel', 'Failed to cancel call.');
}

export function endCall(callId: number): Promise<ApiResponseBody> {
  return callAction(callId, 'end', 'Failed to end call.');
}

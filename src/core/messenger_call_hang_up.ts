import { callHangUpAttempts, callScreenPollIntervalMs } from '@/config';
import { ApiService } from '@/core/api_service';
import { errorDisplayText, ServiceErrorText } from '@/core/api/errors';
import { CallSession } from '@/shared/features/messenger/models/call_session';

/** How the user left a call: a ringing callee declines, a ringing caller cancels, anyone else ends. */
export type CallHangUp = 'decline' | 'cancel' | 'end';

const requests: Record<CallHangUp, (callId: number) => Promise<unknown>> = {
  decline: (callId) => ApiService.declineCall(callId),
  cancel: (callId) => ApiService.cancelCall(callId),
  end: (callId) => ApiService.endCall(callId),
};

/**
 * Tells the server that the user has left the call; the call screen runs it once its camera, microphone and
 * connection have stopped and it has closed, so nothing waits for it. Sent at once; while no answer comes
 * (no connection, no answer in time) it is sent again at the next call polls, one every 3 s, up to
 * `callHangUpAttempts` in all, each after a look at the call: one already over needs nothing more (the
 * unanswered request did reach the server, or the other side ended the call). A refusal by the server, or
 * the failure of the last try, is handed to `onFailed` as the text for the user. Never fails.
 */
export async function sendCallHangUp(
  callId: number,
  hangUp: CallHangUp,
  onFailed: (text: string) => void,
): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    if (attempt > 1) {
      await new Promise((resolve) => setTimeout(resolve, callScreenPollIntervalMs));
      if (await isOver(callId)) return;
    }
    try {
      await requests[hangUp](callId);
      return;
    } catch (error) {
      // An answer that refuses it would refuse it again.
      if (error instanceof ServiceErrorText || attempt >= callHangUpAttempts) {
        onFailed(errorDisplayText(error));
        return;
      }
    }
  }
}

async function isOver(callId: number): Promise<boolean> {
  try {
    const call = CallSession.fromAnswer(await ApiService.getCallDetails(callId));
    return call !== null && call.id === callId && call.isFinal;
  } catch {
    return false;
  }
}

// Call set-up between two media sessions in one page, each signed in as its own user against the embedded
// fake server, with the fake camera and microphone: from the moment the caller posts its offer until both
// sides receive the other's audio and video. Both set-ups start together, as when the callee has accepted;
// the 1.5 s signal poll, which the offer and then the answer each wait for, is most of the figure.
import {
  callSignals,
  installCallPlatform,
  receivingKinds,
  startVideoCall,
} from '@/core/call_peers.test_support';

declare global {
  interface Window {
    benchResult?: Record<string, number> | { error: string };
  }
}

const runs = 7;

function receivingBoth(kinds: string[]): boolean {
  return kinds.includes('audio') && kinds.includes('video');
}

async function oneCall(): Promise<number> {
  const { callId, manager, rep } = await startVideoCall();
  const connectedAt = await new Promise<number>((resolve, reject) => {
    const started = Date.now();
    const check = () => {
      if (receivingBoth(receivingKinds(manager.service)) && receivingBoth(receivingKinds(rep.service))) {
        resolve(Date.now());
      } else if (Date.now() - started > 30_000) {
        reject(new Error('the two sides never received each other'));
      } else {
        setTimeout(check, 2);
      }
    };
    check();
  });
  // The fake server stamps each signal as it arrives: the offer's stamp is when the caller sent it.
  const signals = await callSignals(callId);
  const offerAt = Date.parse(signals.find((s) => s.signal_type === 'offer')?.timestamp ?? '');
  await manager.api.endCall(callId);
  await Promise.all([manager.service.dispose(), rep.service.dispose()]);
  return connectedAt - offerAt;
}

async function run(): Promise<Record<string, number>> {
  installCallPlatform();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await oneCall());
  const sorted = [...times].sort((a, b) => a - b);
  return { runs, medianMs: sorted[Math.floor(runs / 2)]!, minMs: sorted[0]!, maxMs: sorted[runs - 1]! };
}

run().then(
  (result) => (window.benchResult = result),
  (error: unknown) => (window.benchResult = { error: String(error) }),
);

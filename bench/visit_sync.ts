// The sync's own cost per queued visit: one run over 200 queued executions against the embedded fake
// server on loopback, less the same 200 posts sent bare, so what remains is the store's reads, deletes
// and bookkeeping, not the network's or the server's time. The store's writes during the run are counted
// and timed, so that the cost per visit reads against the durable commits it takes.
import { installWebPlatform } from '@/platform/web';
import { ApiService } from '@/core/api_service';
import { OfflineVisitService } from '@/core/offline_visit_service';

declare global {
  interface Window {
    benchResult?: Record<string, number> | { error: string };
  }
}

const rows = 200;
// The representative's approved planned visits on the fake server; a second execution answers 409,
// which the sync accepts and removes like a 201.
const plannedIds = [101, 102, 103, 104, 105, 106];

function payload(i: number, accountId: number | null): Record<string, unknown> {
  return {
    ...(accountId === null ? {} : { account_id: accountId }),
    visit_type: 'single',
    visit_date: '2026-12-21',
    visit_time: '09:30',
    duration: 20,
    time_slot: 'AM',
    visit_outcome: 'Interested',
    visit_notes: `Bench visit ${i}`,
    client_sync_id: `${accountId === null ? 'visit' : 'unplanned'}-bench-${i}`,
    managers: [],
    products: [
      {
        product_id: 11,
        feedback: 'Positive',
        samples_given: 2,
        comments: null,
        market_feedback: null,
        current_order: 0,
        last_order: 0,
        current_stock: 0,
      },
    ],
    brochures_given: 1,
    business_cards: 0,
    promotional_items: '',
    giveaway_notes: '',
    start_latitude: 30.0561,
    start_longitude: 31.3301,
    start_location_accuracy: 8,
    start_location_captured_at: '2026-12-21T07:30:00.000Z',
    end_latitude: 30.0562,
    end_longitude: 31.3302,
    end_location_accuracy: 6,
    end_location_captured_at: '2026-12-21T07:50:00.000Z',
    location_provider: 'fused',
    is_mock_location: false,
  };
}

const writeMethods = ['execute', 'insert', 'delete', 'transaction'] as const;

/** Counts and times each write to the store (each one durable commit) until `stop`. */
async function countWrites() {
  const db = (await OfflineVisitService.database) as unknown as Record<
    string,
    (...args: unknown[]) => Promise<unknown>
  >;
  const originals = writeMethods.map((name) => [name, db[name]!] as const);
  const times: number[] = [];
  for (const [name, original] of originals) {
    db[name] = async (...args: unknown[]) => {
      const start = performance.now();
      try {
        return await original.apply(db, args);
      } finally {
        times.push(performance.now() - start);
      }
    };
  }
  return {
    get count() {
      return times.length;
    },
    medianMs: () => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)] ?? NaN,
    stop: () => {
      for (const [name, original] of originals) db[name] = original;
    },
  };
}

async function run(): Promise<Record<string, number>> {
  installWebPlatform();
  await fetch('/__fake/reset', { method: 'POST' });
  const signedIn = await ApiService.login({ username: 'rep', password: 'lumo-demo' });
  if (!signedIn.success) throw new Error(`sign-in failed with ${signedIn.statusCode}`);

  // Half planned, half unplanned, as a day in the field may leave them.
  for (const row of await OfflineVisitService.getPendingExecutedVisits()) {
    await OfflineVisitService.deletePendingExecutedVisit(row.local_id);
  }
  const posts: { path: string; body: string }[] = [];
  for (let i = 0; i < rows; i++) {
    if (i % 2 === 0) {
      const plannedVisitId = plannedIds[(i / 2) % plannedIds.length]!;
      const body = payload(i, null);
      await OfflineVisitService.savePendingExecutedVisit({
        plannedVisitId,
        accountName: 'Dr. Amal Fathy',
        plannedDate: '2026-12-21',
        payload: body,
      });
      posts.push({ path: `/mobile/planned-visits/${plannedVisitId}/execute`, body: JSON.stringify(body) });
    } else {
      const accountId = 1 + (i % 9);
      const body = payload(i, accountId);
      await OfflineVisitService.savePendingUnplannedVisit({
        accountId,
        accountName: 'Account',
        payload: body,
      });
      posts.push({ path: '/mobile/unplanned-visits', body: JSON.stringify(body) });
    }
  }

  const writes = await countWrites();
  const syncStart = performance.now();
  const status = await ApiService.syncPendingExecutedVisitsWithResult();
  const syncMs = performance.now() - syncStart;
  writes.stop();
  if (status.syncedCount !== rows || status.remainingCount !== 0) {
    throw new Error(`synced ${String(status.syncedCount)}, ${String(status.remainingCount)} left`);
  }

  // The same posts, one after the other as the sync sends them; every one is now already known.
  const token = await ApiService.getToken();
  const headers = {
    Authorization: `Bearer ${token ?? ''}`,
    Accept: 'application/json',
    'Content-Type': 'application/json',
  };
  const bareStart = performance.now();
  for (const post of posts) {
    const answer = await fetch(`/api${post.path}`, { method: 'POST', headers, body: post.body });
    await answer.text();
  }
  const bareMs = performance.now() - bareStart;

  return {
    rows,
    syncMs,
    bareMs,
    perRowMs: (syncMs - bareMs) / rows,
    commitsPerRow: writes.count / rows,
    commitMedianMs: writes.medianMs(),
  };
}

run().then(
  (result) => (window.benchResult = result),
  (error: unknown) => (window.benchResult = { error: String(error) }),
);

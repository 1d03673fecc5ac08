// Measures the queue's cost on the real browser store (sqlite-wasm on OPFS in its worker).
import { installWebPlatform } from '@/platform/web';
import { OfflineVisitService } from '@/core/offline_visit_service';

/**
 * Saves 1,000 executed visits one after another through the offline visit service, timing each
 * save, then reads the whole queue five times. The sorted timings become medians and a 95th
 * percentile in `window.benchResult`, or an error message if any step fails.
 */
declare global {
  interface Window {
    benchResult?: Record<string, number> | { error: string };
  }
}

/**
 * Expects ascending values. With 1,000 inserts, p 95 picks index 950; with five reads, p 50 picks
 * index 2, the middle one. An empty list gives NaN.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;
}

async function run(): Promise<Record<string, number>> {
  installWebPlatform();
  // Rows already queued are counted first, so the check after each read expects them plus the
  // 1,000 added here.
  const before = await OfflineVisitService.getPendingExecutedVisitCount();

  const rows = 1000;
  const payload = {
    planned_visit_id: 1,
    started_at: '2026-12-21T09:00:00.000',
    ended_at: '2026-12-21T09:20:00.000',
    products: [{ product_id: 3, notes: 'discussed' }],
    giveaways: [{ giveaway_id: 5, quantity: 2 }],
  };
  const inserts: number[] = [];
  for (let i = 1; i <= rows; i++) {
    const start = performance.now();
    // Awaited one by one, so each sample is the cost of a single save.
    await OfflineVisitService.savePendingExecutedVisit({
      plannedVisitId: i,
      accountName: `Dr. Account ${i}`,
      plannedDate: '2026-12-21',
      payload,
    });
    inserts.push(performance.now() - start);
  }
  inserts.sort((a, b) => a - b);

  const reads: number[] = [];
  for (let i = 0; i < 5; i++) {
    const start = performance.now();
    const queued = await OfflineVisitService.getPendingExecutedVisits();
    reads.push(performance.now() - start);
    if (queued.length !== before + rows)
      throw new Error(`expected ${before + rows} rows, read ${queued.length}`);
  }
  reads.sort((a, b) => a - b);

  return {
    insertMedianMs: percentile(inserts, 50),
    insertP95Ms: percentile(inserts, 95),
    read1000MedianMs: percentile(reads, 50),
  };
}

run().then(
  (result) => (window.benchResult = result),
  (error: unknown) => (window.benchResult = { error: String(error) }),
);

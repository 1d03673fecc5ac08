// Measures what a planned-visit list of 1,000 visits costs on the device beyond the network: decoding the
// answer, building the records and caching the list on the real browser store (sqlite-wasm on OPFS).
import { ApiService } from '@/core/api_service';
import { OfflineVisitService } from '@/core/offline_visit_service';
import { installWebPlatform } from '@/platform/web';

declare global {
  interface Window {
    benchResult?: Record<string, number> | { error: string };
  }
}

const visitCount = 1000;
const runs = 7;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** An answer shaped like the server's, with its visits spread over the four groups. */
function plannedVisitAnswer(): string {
  const groups = {
    accepted: [] as object[],
    modified: [] as object[],
    rejected: [] as object[],
    late: [] as object[],
  };
  for (let i = 1; i <= visitCount; i++) {
    // Half accepted, a fifth each modified and rejected, a tenth late.
    const tenth = i % 10;
    const group = tenth < 5 ? 'accepted' : tenth < 7 ? 'modified' : tenth < 9 ? 'rejected' : 'late';
    groups[group].push({
      id: i,
      account_id: 1000 + (i % 300),
      account_name: `Dr. Account ${i}`,
      class: ['A', 'B', 'C'][i % 3],
      specialty: 'Cardiology',
      brick: `Brick ${i % 40}`,
      planned_date: `2026-12-${String(1 + (i % 28)).padStart(2, '0')}`,
      visit_type: i % 4 === 0 ? 'follow_up' : 'routine',
      notes: i % 5 === 0 ? 'Bring the new brochures and discuss the dosage.' : '',
      approval_status: group === 'accepted' || group === 'late' ? 'approved' : group,
      status: 'pending',
      is_late: group === 'late',
      approved_by: 'Omar Manager',
      approver_role: 'flm',
      approved_at: '2026-12-01 10:15:00',
      feedback: group === 'rejected' ? 'Already visited this week.' : null,
      is_planned: true,
    });
  }
  return JSON.stringify({ ...groups, counts: { pending: 12, rejected: groups.rejected.length } });
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

async function run(): Promise<Record<string, number>> {
  installWebPlatform();
  await ApiService.saveToken('bench-token');
  const answer = plannedVisitAnswer();
  // The network is left out: every request gets the prepared answer at once.
  window.fetch = () =>
    Promise.resolve(new Response(answer, { headers: { 'Content-Type': 'application/json' } }));

  const first = await ApiService.getPlannedVisitModels();
  if (first.length !== visitCount) throw new Error(`expected ${visitCount} visits, got ${first.length}`);
  const list = await OfflineVisitService.getCachedPlannedVisits();

  const whole: number[] = [];
  const cacheWrites: number[] = [];
  for (let i = 0; i < runs; i++) {
    whole.push(await timed(() => ApiService.getPlannedVisitModels()));
    cacheWrites.push(await timed(() => OfflineVisitService.cachePlannedVisits(list)));
  }
  return {
    runs,
    answerBytes: new TextEncoder().encode(answer).length,
    listMedianMs: median(whole),
    cacheWriteMedianMs: median(cacheWrites),
  };
}

run().then(
  (result) => (window.benchResult = result),
  (error: unknown) => (window.benchResult = { error: String(error) }),
);

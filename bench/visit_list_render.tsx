// Measures what a representative with 1,000 planned visits waits for on the device, beyond the network:
// opening the planned-visit list until its first screen of cards is drawn over the whole list (records,
// cache write, offline-ready checks on the real browser store, rendering), and one search keystroke until
// the narrowed list is drawn. The time spent in the answer's records and the store's reads and writes is
// told apart, so that what the list itself costs shows on its own.
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { ApiService } from '@/core/api_service';
import { OfflineVisitService } from '@/core/offline_visit_service';
import { installWebPlatform } from '@/platform/web';
import { PlannedVisitsPage } from '@/roles/medical_rep/features/visits/screens/planned_visits_page';
import type { PageRegistry } from '@/ui/navigator_view';
import '@/theme/app.css';
import { appAt, drawn, listShows, median, publish } from './render_bench_kit';

interface BenchPages {
  PlannedVisitsPage: Record<string, never>;
}

const visitCount = 1000;
const runs = 3;
const searches = 9;

/** Every visit accepted, so that all of them are drawn as cards. */
function plannedVisitAnswer(): string {
  const accepted = [];
  for (let i = 1; i <= visitCount; i++) {
    accepted.push({
      id: i,
      account_id: 1000 + (i % 300),
      account_name: `Dr. Account ${i}`,
      class: ['A', 'B', 'C'][i % 3],
      specialty: i % 2 === 0 ? 'Cardiology' : 'Dermatology',
      brick: `Brick ${i % 40}`,
      planned_date: `2026-12-${String(1 + (i % 28)).padStart(2, '0')}`,
      visit_type: i % 4 === 0 ? 'follow_up' : 'routine',
      notes: i % 5 === 0 ? 'Bring the new brochures and discuss the dosage.' : '',
      approval_status: 'approved',
      status: 'pending',
      is_late: false,
      approved_by: 'Omar Manager',
      approver_role: 'flm',
      feedback: i % 7 === 0 ? 'Focus on the new indication.' : null,
      is_planned: true,
    });
  }
  return JSON.stringify({ accepted, modified: [], rejected: [], late: [], counts: { pending: 0 } });
}

const card = '.pv-card';
const cardCount = () => document.querySelectorAll(card).length;

/** The intervals spent in the store's and the answer's calls that the list waits for. */
const storeSpans: [number, number][] = [];

function timed<K extends string>(owner: Record<K, (...args: never[]) => Promise<unknown>>, name: K): void {
  const original = owner[name];
  owner[name] = async (...args: never[]) => {
    const start = performance.now();
    try {
      return await original.apply(owner, args);
    } finally {
      storeSpans.push([start, performance.now()]);
    }
  };
}

/** The time within [from, to] covered by the store's calls, overlaps counted once. */
function storeTime(from: number, to: number): number {
  const spans = storeSpans
    .map(([a, b]): [number, number] => [Math.max(a, from), Math.min(b, to)])
    .filter(([a, b]) => b > a)
    .sort((x, y) => x[0] - y[0]);
  let total = 0;
  let reach = from;
  for (const [a, b] of spans) {
    if (b <= reach) continue;
    total += b - Math.max(a, reach);
    reach = b;
  }
  return total;
}

async function run(): Promise<Record<string, number>> {
  setupIonicReact({ mode: 'md' });
  installWebPlatform();
  await ApiService.saveToken('bench-token');
  const answer = plannedVisitAnswer();
  // No network: the list comes at once, and the background bootstrap downloads find nothing.
  window.fetch = (input) => {
    const url = String(input instanceof Request ? input.url : input);
    const found = /\/mobile\/planned-visits$/.test(new URL(url, location.href).pathname);
    return Promise.resolve(
      new Response(found ? answer : '{}', {
        status: found ? 200 : 404,
        headers: { 'Content-Type': 'application/json' },
      }),
    );
  };
  const api = ApiService as unknown as Record<string, () => Promise<unknown>>;
  const store = OfflineVisitService as unknown as Record<string, () => Promise<unknown>>;
  for (const name of ['getPlannedVisitModels', 'getLastSyncStatus']) timed(api, name);
  for (const name of [
    'getPendingExecutedVisits',
    'getPendingExecutedVisitIds',
    'getCachedExecuteVisitBootstrapIds',
  ])
    timed(store, name);
  const pages: PageRegistry<BenchPages> = { PlannedVisitsPage };
  const container = document.getElementById('root')!;

  const opens: number[] = [];
  const beyondStore: number[] = [];
  const keystrokes: number[] = [];
  let drawnCards = 0;
  for (let i = 0; i < runs; i++) {
    const root = createRoot(container);
    const start = performance.now();
    root.render(appAt({ name: 'PlannedVisitsPage', props: {} }, pages));
    await drawn(() => listShows(card, visitCount, 'Dr. Account'));
    const end = performance.now();
    opens.push(end - start);
    beyondStore.push(end - start - storeTime(start, end));
    drawnCards = cardCount();

    const input = container.querySelector<HTMLInputElement>('ion-searchbar input')!;
    for (let s = 0; s < searches; s++) {
      // "brick 17" keeps 25 of the 1,000 cards; clearing it brings them all back.
      const text = s % 2 === 0 ? 'brick 17' : '';
      const expected = s % 2 === 0 ? 25 : visitCount;
      const typed = performance.now();
      input.value = text;
      input.dispatchEvent(new InputEvent('input', { bubbles: true }));
      await drawn(() => listShows(card, expected, s % 2 === 0 ? 'Brick: Brick 17' : 'Dr. Account'));
      if (s % 2 === 0) keystrokes.push(performance.now() - typed);
    }
    root.unmount();
  }
  return {
    runs,
    visitCount,
    drawnCards,
    openMedianMs: median(opens),
    openBeyondStoreMedianMs: median(beyondStore),
    searchMedianMs: median(keystrokes),
  };
}

publish(run);

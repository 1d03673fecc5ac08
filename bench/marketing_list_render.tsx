// Measures what a representative with 1,000 marketing requests waits for on the device, beyond the network:
// opening the request list until its first screen of cards is drawn (the two answers of "all" merged, filtered and sorted,
// statistics counted, cards rendered), and one filter change, from "Apply Filters" until the narrowed list
// is drawn.
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { ApiService } from '@/core/api_service';
import type { UserSession } from '@/core/api/types';
import { installWebPlatform } from '@/platform/web';
import { MedicalRepMarketingRequestsPage } from '@/roles/medical_rep/features/marketing_requests/screens/medical_rep_marketing_requests_page';
import type { PageRegistry } from '@/ui/navigator_view';
import '@/theme/app.css';
import { appAt, buttonNamed, drawn, listShows, median, publish } from './render_bench_kit';

/**
 * Opens the real request list page against answers built in memory, so the figures hold the page's
 * own work and no server time. The answers are serialised once, `window.fetch` is replaced to hand
 * them out, and then each run mounts the page in a new root, waits for the full list, applies one
 * filter through the sheet and unmounts. Waiting is done by looking at the document on each frame,
 * so the page needs no hooks for the bench. The medians, or the error that stopped the run, end up
 * in `window.benchResult` through `publish`.
 */
interface BenchPages {
  MedicalRepMarketingRequestsPage: { user: UserSession };
}

const requestCount = 1000;
const runs = 3;
const types = ['conference', 'gifts', 'healthy_day', 'samples', 'sponsorship', 'round_table_discussion'];

/** Half of them wait for execution; of the executed half, one in two is approved. */
function requestJson(id: number) {
  // Id 3 is pending with no approval status, id 2 is executed with its approval pending, and id 4
  // is executed and approved. Ids divisible by 4 are thus the quarter that the "Executed" filter
  // is expected to keep.
  const executed = id % 2 === 0;
  // Every tenth request has three accounts and two representatives. Multiples of 10 are even, so
  // these are all executed ones.
  const multi = id % 10 === 0;
  // The day is 1 plus the remainder by 28, so it stays within 1 to 28: id 27 gives the 28th and id
  // 28 the 1st.
  return {
    id,
    request_type: types[id % types.length],
    reason: `Marketing activity ${id} with the key accounts of the territory`,
    account_name: multi ? 'Multiple Accounts' : `Dr. Account ${id}`,
    account_names: multi ? [`Dr. A${id}`, `Dr. B${id}`, `Dr. C${id}`] : [`Dr. Account ${id}`],
    medrep_names: multi ? ['Mona Rep', 'Karim Adel'] : ['Mona Rep'],
    all_medrep_ids: multi ? [1, 13] : [1],
    all_account_ids: multi ? [id, id + 1, id + 2] : [id],
    execution_date: `2026-12-${String(1 + (id % 28)).padStart(2, '0')}`,
    initial_cost: String(1000 + id * 5),
    total_value: String(2000 + id * 7),
    execution_status: executed ? 'executed' : 'pending',
    execution_approval_status: executed ? (id % 4 === 0 ? 'approved' : 'pending') : null,
    approval_effective_status: 'approved',
    approval_effective_label: 'Approved',
    can_medrep_execute: !executed,
  };
}

/**
 * Rows run from the highest id down, and null keeps both halves.
 */
function answerFor(status: string | null): string {
  const rows = [];
  for (let id = requestCount; id >= 1; id--) {
    const executed = id % 2 === 0;
    // For "pending" the left side is false, so the odd ids stay; for "executed" the even ones do.
    // Each answer holds 500 rows.
    if (status === null || (status === 'executed') === executed) rows.push(requestJson(id));
  }
  // The rows are declared as one complete page, the first and the last.
  return JSON.stringify({
    success: true,
    data: rows,
    meta: { current_page: 1, last_page: 1, per_page: rows.length, total: rows.length },
  });
}

const card = '.mrq-request';

async function run(): Promise<Record<string, number>> {
  setupIonicReact({ mode: 'md' });
  installWebPlatform();
  await ApiService.saveToken('bench-token');
  // Built before any timing starts, so making and serialising the rows is not in the figures.
  const answers = { pending: answerFor('pending'), executed: answerFor('executed') };
  // No network: each answer comes at once.
  window.fetch = (input) => {
    // `fetch` accepts a Request, a URL or a string; the base address lets a relative path parse
    // too.
    const url = new URL(String(input instanceof Request ? input.url : input), location.href);
    // Any request that does not ask for pending rows gets the executed answer, whatever its path.
    const status = url.searchParams.get('execution_status') === 'pending' ? 'pending' : 'executed';
    // A response body can be read only once, so each call gets a new Response over the same text.
    return Promise.resolve(
      new Response(answers[status], { status: 200, headers: { 'Content-Type': 'application/json' } }),
    );
  };
  const pages: PageRegistry<BenchPages> = { MedicalRepMarketingRequestsPage };
  const container = document.getElementById('root')!;

  const opens: number[] = [];
  const filterChanges: number[] = [];
  for (let i = 0; i < runs; i++) {
    const root = createRoot(container);
    const start = performance.now();
    root.render(
      appAt({ name: 'MedicalRepMarketingRequestsPage', props: { user: { name: 'Mona Rep' } } }, pages),
    );
    // The list's own row count is compared, not the number of cards in the document, because only
    // the first screen is drawn.
    await drawn(() => listShows(card, requestCount));
    opens.push(performance.now() - start);

    // "Executed" keeps the 250 approved executions.
    buttonNamed('Filter').click();
    await drawn(() => document.querySelector('.mrq-sheet__apply') !== null);
    buttonNamed('Executed').click();
    // The choice must be registered before the clock starts; otherwise the figure would include
    // the tap on "Executed".
    await drawn(() => buttonNamed('Executed').getAttribute('aria-pressed') === 'true');
    const applied = performance.now();
    buttonNamed('Apply Filters').click();
    // 1,000 / 4 = 250 rows. The count is compared as text, so `requestCount` must stay a multiple
    // of 4 or this wait never ends.
    await drawn(
      () =>
        listShows(card, requestCount / 4) && document.querySelector('.mrq-filters-bar ion-button') !== null,
    );
    filterChanges.push(performance.now() - applied);
    root.unmount();
    // A sheet left behind would satisfy the next run's wait for the apply button before its own
    // sheet had opened.
    document.querySelectorAll('ion-modal').forEach((modal) => modal.remove());
  }
  return { runs, requestCount, openMedianMs: median(opens), filterMedianMs: median(filterChanges) };
}

publish(run);

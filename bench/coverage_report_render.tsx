// Measures what a representative with 2,000 accounts waits for on the device, beyond the network: the
// coverage report opened until its rows are drawn (decoding, records, rendering), and one keystroke in
// its row filter until the narrowed rows are drawn. The answer is the embedded fake server's own,
// fetched once and then handed to the page at once.
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { ApiService } from '@/core/api_service';
import { installWebPlatform } from '@/platform/web';
import type { ReportsBootstrap } from '@/roles/medical_rep/features/reports/models/reports_bootstrap';
import { CoverageReportPage } from '@/roles/medical_rep/features/reports/screens/coverage_report_page';
import type { PageRegistry } from '@/ui/navigator_view';
import '@/theme/app.css';
import { appAt, drawn, median, publish } from './render_bench_kit';

interface BenchPages {
  CoverageReportPage: { bootstrap: ReportsBootstrap };
}

const accountCount = 2000;
const runs = 3;
const keystrokes = 5;

const rowsFound = () => document.querySelector('.report-rows-heading__count')?.textContent ?? '';
const firstCard = () => document.querySelector('.coverage-account');

async function run(): Promise<Record<string, number>> {
  setupIonicReact({ mode: 'md' });
  installWebPlatform();
  await fetch('/__fake/reset', { method: 'POST' });
  await fetch('/__fake/reports', { method: 'POST', body: JSON.stringify({ accountsPerRep: accountCount }) });
  const signedIn = await ApiService.login({ username: 'rep', password: 'lumo-demo' });
  if (!signedIn.success) throw new Error(`sign-in failed with ${signedIn.statusCode}`);
  const bootstrap = await ApiService.getReportsBootstrapModel();
  const { dateFrom, dateTo } = bootstrap.dateDefaults;
  const answer = JSON.stringify(await ApiService.getCoverageReport({ scope: 'self', dateFrom, dateTo }));

  // No network from here on: the report comes at once.
  window.fetch = () =>
    Promise.resolve(new Response(answer, { status: 200, headers: { 'Content-Type': 'application/json' } }));
  const pages: PageRegistry<BenchPages> = { CoverageReportPage };
  const container = document.getElementById('root')!;

  const opens: number[] = [];
  const filters: number[] = [];
  let narrowed = '';
  for (let i = 0; i < runs; i++) {
    const root = createRoot(container);
    const start = performance.now();
    root.render(appAt({ name: 'CoverageReportPage', props: { bootstrap } }, pages));
    await drawn(() => rowsFound() === `${accountCount} row(s) found` && firstCard() !== null);
    opens.push(performance.now() - start);

    const input = container.querySelector<HTMLInputElement>('.report-search input')!;
    for (let k = 0; k < keystrokes; k++) {
      // "cardio" keeps the cardiologists; clearing it brings every row back.
      const typed = performance.now();
      input.value = 'cardio';
      input.dispatchEvent(new InputEvent('input', { bubbles: true }));
      await drawn(() => rowsFound() !== `${accountCount} row(s) found` && rowsFound() !== '');
      filters.push(performance.now() - typed);
      narrowed = rowsFound();
      input.value = '';
      input.dispatchEvent(new InputEvent('input', { bubbles: true }));
      await drawn(() => rowsFound() === `${accountCount} row(s) found`);
    }
    root.unmount();
  }
  return {
    runs,
    filters: filters.length,
    accountCount,
    openMedianMs: median(opens),
    filterMedianMs: median(filters),
    narrowedRows: Number.parseInt(narrowed, 10),
    answerBytes: answer.length,
  };
}

publish(run);

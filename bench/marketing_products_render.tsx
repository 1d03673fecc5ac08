// Measures what a manager waits for on the device at the products step of a new request, beyond the
// network: the step opened with a catalogue of 500 products until its first screen of cards is drawn over
// the whole list, one line filter applied from "Apply Filter" until the narrowed list is drawn, and one
// edit of a picked product's units until its value line shows the new value.
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { ApiService } from '@/core/api_service';
import { installWebPlatform } from '@/platform/web';
import {
  FlmSelectMarketingProductsPage,
  type FlmSelectMarketingProductsPageProps,
} from '@/roles/flm/features/marketing_requests/screens/flm_select_marketing_products_page';
import { MarketingRequestPharmacy } from '@/shared/features/marketing_requests/models/marketing_request_lines';
import {
  MarketingAccountOption,
  MarketingRepOption,
} from '@/shared/features/marketing_requests/models/marketing_selection_records';
import type { PageRegistry } from '@/ui/navigator_view';
import '@/theme/app.css';
import { appAt, buttonNamed, drawn, listShows, median, publish } from './render_bench_kit';

interface BenchPages {
  FlmSelectMarketingProductsPage: FlmSelectMarketingProductsPageProps;
}

const productCount = 500;
const lineCount = 5;
const runs = 3;

/** Five lines of 100 products; one in ten has no price yet and may be priced by the manager. */
function answer(): string {
  const products = Array.from({ length: productCount }, (_, index) => {
    const id = index + 1;
    const priced = id % 10 !== 0;
    return {
      id,
      code: `PRD-${String(id).padStart(4, '0')}`,
      product_name: `Product ${id} ${['tablets', 'capsules', 'syrup', 'injection', 'cream'][id % 5]} ${10 * (1 + (id % 8))} mg`,
      x_factory_price: priced ? (20 + ((id * 37) % 900)).toFixed(2) : 0,
      line: `Line ${String.fromCharCode(65 + (index % lineCount))}`,
    };
  });
  return JSON.stringify({ success: true, products });
}

const card = '.mpc-card';
const cardCount = () => document.querySelectorAll(card).length;

async function run(): Promise<Record<string, number>> {
  setupIonicReact({ mode: 'md' });
  installWebPlatform();
  await ApiService.saveToken('bench-token');
  const body = answer();
  // No network: the answer comes at once.
  window.fetch = () =>
    Promise.resolve(new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } }));
  const pages: PageRegistry<BenchPages> = { FlmSelectMarketingProductsPage };
  const props: FlmSelectMarketingProductsPageProps = {
    user: { name: 'Hesham Manager' },
    rep: MarketingRepOption.fromJson({ id: 1, name: 'Mona Rep', line: 'Line A' }),
    account: MarketingAccountOption.fromJson({ id: 3, account_name: 'Dr. Amal Farid' }),
    pharmacies: [MarketingRequestPharmacy.fromJson({ id: 301, name: 'El Ezaby Nasr City' })],
  };
  const container = document.getElementById('root')!;

  const opens: number[] = [];
  const filterChanges: number[] = [];
  const unitEdits: number[] = [];
  let drawnCards = 0;
  for (let i = 0; i < runs; i++) {
    const root = createRoot(container);
    const start = performance.now();
    root.render(appAt({ name: 'FlmSelectMarketingProductsPage', props }, pages));
    await drawn(() => listShows(card, productCount, 'Product 1 '));
    opens.push(performance.now() - start);
    drawnCards = cardCount();

    // "Line C" keeps 100 products.
    buttonNamed('Filter').click();
    await drawn(() => document.querySelector('.sk-filter__apply') !== null);
    buttonNamed('Line C').click();
    await drawn(() => buttonNamed('Line C').getAttribute('aria-pressed') === 'true');
    const applied = performance.now();
    buttonNamed('Apply Filter').click();
    await drawn(() => listShows(card, productCount / lineCount, 'Line C'));
    filterChanges.push(performance.now() - applied);

    // The first visible product picked, then its units typed as 12.
    document.querySelector<HTMLElement>('.mpc-header')!.click();
    await drawn(() => document.querySelector('.mpc-card--picked ion-input input') !== null);
    const units = document.querySelector<HTMLInputElement>('.mpc-card--picked ion-input input')!;
    const value = document.querySelector('.mpc-card--picked .mpc-value')!;
    const before = value.textContent;
    const typed = performance.now();
    units.value = '12';
    units.dispatchEvent(new InputEvent('input', { bubbles: true, data: '12', inputType: 'insertText' }));
    await drawn(() => value.isConnected && value.textContent !== before);
    unitEdits.push(performance.now() - typed);

    root.unmount();
    document.querySelectorAll('ion-modal').forEach((modal) => modal.remove());
  }
  return {
    runs,
    productCount,
    drawnCards,
    openMedianMs: median(opens),
    filterMedianMs: median(filterChanges),
    unitEditMedianMs: median(unitEdits),
  };
}

publish(run);

// Measures what a manager waits for on the device at the products step of a new request, beyond the
// network: the step opened with a catalogue of 500 products until its first screen of cards is drawn over
// the whole list, one line filter applied from "Apply Filter" until the narrowed list is drawn, and one
// edit of a picked product's units until its value line shows the new value.
import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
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
import { Navigator } from '@/ui/navigator';
import { NavigatorView, type PageRegistry } from '@/ui/navigator_view';
import '@/theme/app.css';

declare global {
  interface Window {
    benchResult?: Record<string, number> | { error: string };
  }
}

interface BenchPages {
  FlmSelectMarketingProductsPage: FlmSelectMarketingProductsPageProps;
}

const productCount = 500;
const lineCount = 5;
const runs = 3;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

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

/** Resolves once `done` holds after a drawn frame. */
function drawn(done: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const check = () => (done() ? resolve() : requestAnimationFrame(check));
    requestAnimationFrame(check);
  });
}

const cardCount = () => document.querySelectorAll('.mpc-card').length;

/** The list holds `rows` products and has drawn its first screen, whose top card matches `text`. */
function listShows(rows: number, text: string): boolean {
  const list = document.querySelector<HTMLElement>('[data-row-count]');
  const first = document.querySelector('.mpc-card');
  return list?.dataset.rowCount === String(rows) && first !== null && first.textContent.includes(text);
}

function buttonNamed(text: string): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>('button, ion-button')].find(
    (element) => element.textContent?.trim() === text || element.getAttribute('aria-label') === text,
  );
  if (!found) throw new Error(`No button "${text}".`);
  return found;
}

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
    root.render(
      <IonApp>
        <NavigatorView
          navigator={new Navigator<BenchPages>({ name: 'FlmSelectMarketingProductsPage', props })}
          pages={pages}
        />
      </IonApp>,
    );
    await drawn(() => listShows(productCount, 'Product 1 '));
    opens.push(performance.now() - start);
    drawnCards = cardCount();

    // "Line C" keeps 100 products.
    buttonNamed('Filter').click();
    await drawn(() => document.querySelector('.sk-filter__apply') !== null);
    buttonNamed('Line C').click();
    await drawn(() => buttonNamed('Line C').getAttribute('aria-pressed') === 'true');
    const applied = performance.now();
    buttonNamed('Apply Filter').click();
    await drawn(() => listShows(productCount / lineCount, 'Line C'));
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

run().then(
  (result) => (window.benchResult = result),
  (error: unknown) => (window.benchResult = { error: String(error) }),
);

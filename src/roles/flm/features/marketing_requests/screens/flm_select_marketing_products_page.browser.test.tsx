import { useEffect, useRef, useState } from 'react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { IonApp, IonContent } from '@ionic/react';
import { installPlatform } from '@/platform';
import { FakeFilePicker } from '@/platform/file_picker.fake';
import { FakeFileRegistry } from '@/platform/files.fake';
import { MarketingRequest } from '@/shared/features/marketing_requests/models/marketing_request_models';
import { MarketingRequestBootstrap } from '@/shared/features/marketing_requests/models/marketing_request_bootstrap';
import {
  MarketingRequestPharmacy,
  MarketingRequestProduct,
} from '@/shared/features/marketing_requests/models/marketing_request_lines';
import type { MarketingCreateRequestPayload } from '@/shared/features/marketing_requests/models/marketing_request_payloads';
import {
  MarketingAccountOption,
  MarketingCatalogProduct,
  MarketingRepOption,
} from '@/shared/features/marketing_requests/models/marketing_selection_records';
import { MarketingRequestsService } from '@/shared/features/marketing_requests/services/marketing_requests_service';
import { formatDate } from '@/shared/formatting';
import { NavigatorView, useNavigator, type PageRegistry } from '@/ui/navigator_view';
import { Navigator } from '@/ui/navigator';
import { snackBars } from '@/ui/snack_bar';
import { SnackBarHost } from '@/ui/snack_bar_host';
import {
  FlmMarketingRequestCostDetailsPage,
  type FlmMarketingRequestCostDetailsPageProps,
} from './flm_marketing_request_cost_details_page';
import {
  FlmSelectMarketingProductsPage,
  type FlmSelectMarketingProductsPageProps,
} from './flm_select_marketing_products_page';

/**
 * Keys are route names. Opener takes the products step's own props, so it can forward them
 * unchanged and the cost opener only has to add the lines.
 */
interface TestPages {
  Opener: FlmSelectMarketingProductsPageProps;
  FlmSelectMarketingProductsPage: FlmSelectMarketingProductsPageProps;
  FlmMarketingRequestCostDetailsPage: FlmMarketingRequestCostDetailsPageProps;
}

/** The products step: opens cost details with two lines and shows what it closed with. */
function CostOpener(props: FlmSelectMarketingProductsPageProps) {
  const navigator = useNavigator<TestPages>();
  const [result, setResult] = useState('open');
  // The effect depends on navigator and props and may run again; without this flag a second run
  // would push another page on top of the first. A ref fits because setting it needs no render.
  const pushed = useRef(false);
  useEffect(() => {
    if (pushed.current) return;
    pushed.current = true;
    // Product 15 comes before 11 on purpose: the create payload is later expected in this order,
    // so sorting by id would be noticed. The values are 4 x 50 = 200 and 1 x 50 = 50, which give
    // the 250 EGP total that the cost and ROI checks build on.
    const products = [
      MarketingRequestProduct.fromJson({
        product_id: 15,
        quantity: 4,
        xf: 50,
        value: 200,
        from_date: '2030-01-01',
        to_date: '2030-01-02',
      }),
      MarketingRequestProduct.fromJson({
        product_id: 11,
        quantity: 1,
        xf: 50,
        value: 50,
        from_date: '2030-01-01',
        to_date: '2030-01-02',
      }),
    ];
    // The promise of push settles when the pushed page closes, so the text stays "open" until then
    // and afterwards shows the value handed to pop.
    void navigator
      .push({ name: 'FlmMarketingRequestCostDetailsPage', props: { ...props, products } })
      .then((value) => setResult(`Closed with ${String(value)}`));
  }, [navigator, props]);
  return (
    <IonContent>
      <p>{result}</p>
    </IonContent>
  );
}

/** The pharmacy step: opens the products step and shows what it closed with. */
function Opener(props: FlmSelectMarketingProductsPageProps) {
  const navigator = useNavigator<TestPages>();
  const [result, setResult] = useState('open');
  // Guards against a second push when the effect runs again, as in the cost opener.
  const pushed = useRef(false);
  useEffect(() => {
    if (pushed.current) return;
    pushed.current = true;
    void navigator
      .push({ name: 'FlmSelectMarketingProductsPage', props })
      .then((value) => setResult(`Closed with ${String(value)}`));
  }, [navigator, props]);
  return (
    <IonContent>
      <p>{result}</p>
    </IonContent>
  );
}

/** Cost details as the products step sees it: the lines it was given, and a creation closing it with true. */
function CostDetailsStandIn({ products }: FlmMarketingRequestCostDetailsPageProps) {
  // Each line is printed as id, quantity, price and from date, so one text check covers what the
  // products step passed on. The button pops with true, the result that tells the step below a
  // request was created.
  const navigator = useNavigator<TestPages>();
  return (
    <IonContent>
      <p>
        {products
          .map((line) => `${line.product_id}: ${line.quantity} x ${line.xf} from ${line.from_date}`)
          .join('; ')}
      </p>
      <button type="button" onClick={() => navigator.pop(true)}>
        Created
      </button>
    </IonContent>
  );
}

const wizardPages: PageRegistry<TestPages> = {
  Opener,
  FlmSelectMarketingProductsPage,
  FlmMarketingRequestCostDetailsPage: CostDetailsStandIn,
};

/**
 * The opener goes straight to the real cost details, so this walk does not depend on picking
 * products first.
 */
const costPages: PageRegistry<TestPages> = {
  Opener: CostOpener,
  FlmSelectMarketingProductsPage,
  FlmMarketingRequestCostDetailsPage,
};

/**
 * Product 15 carries a padded line and is marked xf_editable, so one product serves both the line
 * filter and the typed price. Product 13 is the only one on Line B and is what the filter has to
 * remove.
 */
const products = [
  { id: 11, code: 'CRD-10', product_name: 'Cardiva 10 mg', x_factory_price: 150, line: 'Line A' },
  {
    id: 15,
    code: 'ASP-81',
    product_name: 'Aspirel 81 mg',
    x_factory_price: 38.75,
    line: ' Line A',
    xf_editable: 1,
  },
  { id: 13, code: 'GLT-XR', product_name: 'Glucotab XR', x_factory_price: 96, line: 'Line B' },
].map(MarketingCatalogProduct.fromJson);

/**
 * Kept outside the setup so a test can read the submitted payload; replaced before each test, so
 * its calls start at index 0.
 */
let create: ReturnType<typeof vi.fn<(payload: MarketingCreateRequestPayload) => Promise<MarketingRequest>>>;

beforeEach(() => {
  // The snack bar queue is shared by all tests in the module, and the checks compare the complete
  // list of messages, so a leftover bar would fail the next test.
  snackBars.clear();
  const files = new FakeFileRegistry();
  installPlatform({ files, filePicker: new FakeFilePicker(files) });
  vi.spyOn(MarketingRequestsService, 'getProducts').mockResolvedValue(products);
  // The cost details walk never picks a request type, yet expects healthy_day in its payload: the
  // first entry here is the one preselected, so the order matters.
  vi.spyOn(MarketingRequestsService, 'getBootstrap').mockResolvedValue(
    MarketingRequestBootstrap.fromJson({
      request_types: ['healthy_day', 'conference'],
      paid_to_options: ['doctor'],
      payment_type_options: ['cash'],
    }),
  );
  create = vi.fn(() => Promise.resolve(MarketingRequest.fromJson({ id: 601 })));
  vi.spyOn(MarketingRequestsService, 'createRequest').mockImplementation(create);
});

afterEach(() => {
  // The spies sit on the service class itself, which outlives a test, so they are taken off again
  // here.
  vi.restoreAllMocks();
});

/**
 * Passed uncalled to expect.poll, which runs it repeatedly until the expected bars are there.
 */
const messages = () => snackBars.getSnapshot().map((bar) => bar.message);

// Each step opens and closes several sheets and calendars, whose animations take most of the time.
const walkTimeout = { timeout: 30_000 };

/**
 * The ids 1 and 3 return in the create payload, and the rep's name and the single pharmacy in the
 * header subtitle.
 */
const props = {
  user: { name: 'Hesham Manager' },
  rep: MarketingRepOption.fromJson({ id: 1, name: 'Mona Rep' }),
  account: MarketingAccountOption.fromJson({ id: 3, account_name: 'Dr. Amal Farid' }),
  pharmacies: [MarketingRequestPharmacy.fromJson({ id: 301, name: 'El Ezaby' })],
};

/**
 * Each call builds its own navigator, so no page stack carries over between tests. The snack bar
 * host sits beside the navigator view and therefore stays mounted while pages change.
 */
function renderWizard(pages: PageRegistry<TestPages>) {
  return render(
    <IonApp>
      <NavigatorView navigator={new Navigator<TestPages>({ name: 'Opener', props })} pages={pages} />
      <SnackBarHost />
    </IonApp>,
  );
}

test(
  'products picked with a typed price and dates go on to cost details, whose creation closes the step with true',
  walkTimeout,
  async () => {
    await page.viewport(400, 860);
    const screen = await renderWizard(wizardPages);
    await expect.element(screen.getByText('Mona Rep • 1 pharmacies • 3 products')).toBeVisible();
    // With nothing picked the continue button is disabled and reads "Select Products"; after a
    // pick its label carries the total instead.
    await expect.element(screen.getByRole('button', { name: 'Select Products' })).toBeDisabled();

    // The padded line falls under its own chip.
    await screen.getByRole('button', { name: 'Filter' }).click();
    // Names match as substrings by default; exact keeps this from also hitting a longer button
    // name that contains "Line A".
    await screen.getByRole('button', { name: 'Line A', exact: true }).click();
    await screen.getByRole('button', { name: 'Apply Filter' }).click();
    // Products 11 and 15 remain, the latter although its line was sent as " Line A".
    await expect.element(screen.getByText('2 visible')).toBeVisible();
    await expect.element(screen.getByText('Glucotab XR')).not.toBeInTheDocument();

    await screen.getByRole('button', { name: /Aspirel 81 mg/ }).click();
    const xf = screen.getByRole('textbox', { name: 'XF' });
    await xf.clear();
    await xf.fill('250');
    // One unit at the typed 250 makes the total 250 EGP, replacing the catalogue price of 38.75.
    // The button already works without dates, so the refusal comes from pressing it.
    await screen.getByRole('button', { name: 'Continue • 250 EGP' }).click();
    await expect.poll(messages).toEqual(['Please select from/to dates for every selected product.']);

    // OK is pressed without choosing a day, so each picker answers with the day it opens on: today
    // for From, and the from date, again today, for To.
    const today = formatDate(new Date());
    for (const box of ['From', 'To']) {
      await screen.getByRole('button', { name: `${box}: Select date` }).click();
      await screen.getByRole('button', { name: 'OK' }).click();
      await expect.element(screen.getByRole('button', { name: `${box}: ${today}` })).toBeVisible();
    }
    await screen.getByRole('button', { name: 'Continue • 250 EGP' }).click();
    await expect.element(screen.getByText(`15: 1 x 250 from ${today}`)).toBeVisible();
    await screen.getByRole('button', { name: 'Created' }).click();
    await expect.element(screen.getByText('Closed with true')).toBeVisible();
  },
);

test('a first load that fails counts no products ("-"); Retry shows the catalogue\'s count', async () => {
  // Only the first call rejects; the next falls back to the resolved catalogue from the setup,
  // which is why Retry succeeds.
  vi.mocked(MarketingRequestsService.getProducts).mockRejectedValueOnce(
    new Error('Could not connect to the server.'),
  );
  const screen = await renderWizard(wizardPages);
  await expect.element(screen.getByText('Could not connect to the server.')).toBeVisible();
  await expect.element(screen.getByText('Mona Rep • 1 pharmacies • - products')).toBeVisible();
  // The dash keeps an unknown count apart from a real zero.
  await expect.element(screen.getByText('- visible', { exact: true })).toBeVisible();

  await screen.getByRole('button', { name: 'Retry' }).click();
  await expect.element(screen.getByText('Mona Rep • 1 pharmacies • 3 products')).toBeVisible();
  await expect.element(screen.getByText('3 visible', { exact: true })).toBeVisible();
});

test(
  'cost details follow the typed cost with the ROI and create the request, closing with true',
  walkTimeout,
  async () => {
    await page.viewport(400, 860);
    const screen = await renderWizard(costPages);
    await expect.element(screen.getByRole('heading', { name: 'Dr. Amal Farid' })).toBeVisible();
    await expect.element(screen.getByText('Mona Rep • 1 pharmacies • 2 products')).toBeVisible();
    await expect.element(screen.getByText('250 EGP VALUE')).toBeVisible();
    await expect.element(screen.getByText('ROI 0.0%')).toBeVisible();
    await screen.getByRole('textbox', { name: 'Request / Reason' }).fill('Healthy heart day');
    await screen.getByRole('textbox', { name: 'Description' }).fill('Screening at the clinic');
    // The third decimal is cut, not rounded: 50.255 stays in the field as 50.25, where rounding up
    // would give 50.26.
    await screen.getByRole('textbox', { name: 'Initial Cost (EGP)' }).fill('50.255');
    await expect.element(screen.getByRole('textbox', { name: 'Initial Cost (EGP)' })).toHaveValue('50.25');
    // 50.25 / 250 = 0.201, shown as 20.1%.
    await expect.element(screen.getByText('ROI 20.1%')).toBeVisible();
    // The search is limited to this region because "20.1%" is also part of the ROI text checked
    // just before.
    const summary = screen.getByRole('region', { name: 'Summary' });
    await expect.element(summary.getByText('250.00 EGP')).toBeVisible();
    await expect.element(summary.getByText('20.1%')).toBeVisible();

    await screen.getByRole('button', { name: 'Submit Marketing Request' }).click();
    // Both dates are still empty, yet one message appears: the execution date is checked first and
    // stops the submission.
    await expect.poll(messages).toEqual(['Execution date is required.']);
    const today = formatDate(new Date());
    for (const field of ['Execution Date', 'Payment Date']) {
      await screen.getByRole('button', { name: `${field}: Select date` }).click();
      await screen.getByRole('button', { name: 'OK' }).click();
    }
    await screen.getByRole('button', { name: 'Submit Marketing Request' }).click();
    await expect.element(screen.getByText('Closed with true')).toBeVisible();
    // The earlier refusal may still be in the queue, so this looks for the message among the
    // others.
    expect(messages()).toContain('Marketing request created successfully.');
    // Only the listed fields are compared. The cost arrives as the number 50.25, matching the
    // shortened field, and the single rep and account also appear as one-element lists.
    expect(create.mock.calls[0]![0]).toMatchObject({
      medical_rep_id: 1,
      account_id: 3,
      account_name: 'Dr. Amal Farid',
      reason: 'Healthy heart day',
      request_type: 'healthy_day',
      execution_date: today,
      payment_date: today,
      initial_cost: 50.25,
      all_medrep_ids: [1],
      all_account_ids: [3],
    });
    // The lines keep the order in which the opener passed them.
    expect(create.mock.calls[0]![0].products.map((line) => line.product_id)).toEqual([15, 11]);
  },
);

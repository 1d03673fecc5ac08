/*
 * Drives the products step in a browser through the navigator, acting on buttons and visible text
 * as a user would. A small opener page pushes the step, and a spy on the service's product call
 * answers in place of a server. One test follows a failed load and its retry; the other goes from
 * filtering and picking to the refusals shown on continue. The spy is installed before each test
 * and removed after it, so a test can override its answer without affecting the next.
 */
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonApp, IonButton, IonContent } from '@ionic/react';
import {
  MarketingCatalogProduct,
  MarketingRepOption,
  type MarketingMultiAccountOption,
  type MarketingRequestPharmacy,
} from '@/shared/features/marketing_requests/models/marketing_request_models';
import { MarketingRequestsService } from '@/shared/features/marketing_requests/services/marketing_requests_service';
import { Navigator } from '@/ui/navigator';
import { NavigatorView, useNavigator, type PageRegistry } from '@/ui/navigator_view';
import { snackBars } from '@/ui/snack_bar';
import { SnackBarHost } from '@/ui/snack_bar_host';
import { FlmSelectMultiMarketingProductsPage } from './flm_select_multi_marketing_products_page';

/**
 * The user is widened to a plain record, which lets the opener pass an empty object.
 */
interface TestPages {
  Opener: Record<string, never>;
  FlmSelectMultiMarketingProductsPage: {
    user: Record<string, unknown>;
    reps: readonly MarketingRepOption[];
    accounts: readonly MarketingMultiAccountOption[];
    pharmacies: readonly MarketingRequestPharmacy[];
  };
}

/**
 * These are representative ids; products 11 and 13 in the fixture below only share the numbers.
 */
const reps = [11, 13].map((id) => MarketingRepOption.fromJson({ id, name: `Rep ${id}` }));

/**
 * Takes the place of the pharmacies step: it gives the products page a page beneath it and shows
 * whatever the push resolves with.
 */
function Opener() {
  const navigator = useNavigator();
  const [result, setResult] = useState<unknown>('nothing');
  return (
    <IonContent>
      <p>{`Pharmacies step received ${String(result)}`}</p>
      <IonButton
        onClick={() =>
          void navigator
            .push({
              name: 'FlmSelectMultiMarketingProductsPage',
              props: { user: {}, reps, accounts: [], pharmacies: [] },
            })
            .then(setResult)
        }
      >
        Start
      </IonButton>
    </IonContent>
  );
}

const pages: PageRegistry<TestPages> = {
  Opener,
  FlmSelectMultiMarketingProductsPage,
};

beforeEach(() => {
  // The rows carry the edge cases: product 14 has price 0, so picking it adds no value, and the
  // line of product 13 has a leading space, so finding it under "Line B" depends on trimming.
  vi.spyOn(MarketingRequestsService, 'getProducts').mockResolvedValue(
    [
      { id: 11, code: 'CRD-10', product_name: 'Cardiva 10 mg', x_factory_price: 150, line: 'Line A' },
      { id: 14, code: 'CRD-PL', product_name: 'Cardiva Plus', x_factory_price: 0, line: 'Line A' },
      { id: 13, code: 'GLT-XR', product_name: 'Glucotab XR', x_factory_price: 96, line: ' Line B' },
    ].map(MarketingCatalogProduct.fromJson),
  );
});

afterEach(() => {
  vi.restoreAllMocks();
  // The snack bar store is shared by the module, so a message left over could satisfy the next
  // test's visibility check.
  snackBars.clear();
});

describe('FlmSelectMultiMarketingProductsPage', () => {
  test('a first load that fails counts no products ("-"); Retry shows the catalogue\'s count', async () => {
    // Only the first call is rejected. The one made by Retry falls back to the answer set in
    // beforeEach.
    vi.mocked(MarketingRequestsService.getProducts).mockRejectedValueOnce(
      new Error('Could not connect to the server.'),
    );
    const screen = await render(
      <IonApp>
        <NavigatorView navigator={new Navigator<TestPages>({ name: 'Opener', props: {} })} pages={pages} />
      </IonApp>,
    );
    await screen.getByRole('button', { name: 'Start' }).click();
    await expect.element(screen.getByText('Could not connect to the server.')).toBeVisible();
    await expect.element(screen.getByText('- PRODUCTS', { exact: true })).toBeVisible();
    await expect.element(screen.getByText('- visible', { exact: true })).toBeVisible();
    // An unknown count must not read as zero. query() looks once without waiting, which is enough
    // here because the dashes are already on screen.
    expect(screen.getByText(/^0 (PRODUCTS|visible)$/).query()).toBeNull();

    await screen.getByRole('button', { name: 'Retry' }).click();
    await expect.element(screen.getByText('3 PRODUCTS', { exact: true })).toBeVisible();
    await expect.element(screen.getByText('3 visible', { exact: true })).toBeVisible();
  });

  test('filters by trimmed line, counts hidden picks, and checks units and value before dates', async () => {
    const screen = await render(
      <IonApp>
        <NavigatorView navigator={new Navigator<TestPages>({ name: 'Opener', props: {} })} pages={pages} />
        <SnackBarHost />
      </IonApp>,
    );
    await screen.getByRole('button', { name: 'Start' }).click();
    await expect.element(screen.getByText('3 PRODUCTS', { exact: true })).toBeVisible();
    expect(MarketingRequestsService.getProducts).toHaveBeenCalledWith([11, 13]);
    await expect.element(screen.getByRole('button', { name: 'Select Products' })).toBeDisabled();
    // Code, line and price to two decimals, followed by the suffix this page passes to the step.
    await expect.element(screen.getByText('CRD-10 • Line A • 150.00 XF locked')).toBeVisible();

    await screen.getByRole('button', { name: 'Filter' }).click();
    await screen.getByRole('button', { name: 'Line B', exact: true }).click();
    await screen.getByRole('button', { name: 'Apply Filter' }).click();
    await expect.element(screen.getByText('Line B', { exact: true })).toBeVisible();
    // Cardiva 10 mg belongs to Line A, so the applied filter has to remove its row.
    expect(screen.getByRole('button', { name: /^Cardiva 10 mg/ }).query()).toBeNull();
    await screen.getByRole('button', { name: /^Glucotab XR/ }).click();
    await screen.getByRole('button', { name: 'Filter' }).click();
    // The search is limited to the Line region, so an "All" button in another section can't be the
    // one clicked.
    await screen.getByRole('region', { name: 'Line' }).getByRole('button', { name: 'All' }).click();
    await screen.getByRole('button', { name: 'Apply Filter' }).click();
    await screen.getByRole('button', { name: /^Cardiva Plus/ }).click();
    await expect.element(screen.getByText('2 SELECTED', { exact: true })).toBeVisible();

    // The total is 96 for Glucotab XR plus 0 for Cardiva Plus. The sum is positive, yet continuing
    // is refused, so the value is checked for each product and not just for the total.
    await screen.getByRole('button', { name: 'Continue • 96 EGP' }).click();
    await expect
      .element(screen.getByText('Please check selected products. Units and value must be greater than zero.'))
      .toBeVisible();
    // A second tap removes Cardiva Plus. The button still reads 96 EGP, but the value check now
    // passes and the missing dates of Glucotab XR are what stops the step.
    await screen.getByRole('button', { name: /^Cardiva Plus/ }).click();
    await screen.getByRole('button', { name: 'Continue • 96 EGP' }).click();
    await expect
      .element(screen.getByText('Please select from/to dates for every selected product.'))
      .toBeVisible();
  });
});

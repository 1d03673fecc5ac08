/*
 * Runs the first three steps of the wizard in a real browser, mounted in a NavigatorView, with the
 * three service reads replaced by spies that answer from fixtures. A local List page starts the
 * wizard and prints its result, and a local Products page ends it, so a test can follow a
 * selection forward through the pushed props and a result back through the pops. Tests begin with
 * start(), which leaves step 1 on screen; any answer that should differ from the fixtures on that
 * first load must be set before it. The spies are installed before each test and removed after it,
 * together with a viewport reset.
 */
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { IonApp, IonButton, IonContent } from '@ionic/react';
import { ServiceErrorText } from '@/core/api/errors';
import type { UserSession } from '@/core/api/types';
import {
  MarketingAccountOption,
  MarketingRepOption,
  MarketingRequestPharmacy,
} from '@/shared/features/marketing_requests/models/marketing_request_models';
import { MarketingRequestsService } from '@/shared/features/marketing_requests/services/marketing_requests_service';
import { Navigator } from '@/ui/navigator';
import { NavigatorView, useNavigator, type PageRegistry } from '@/ui/navigator_view';
import { FlmCreateMarketingRequestPage } from './flm_create_marketing_request_page';
import { FlmSelectMarketingAccountPage } from './flm_select_marketing_account_page';
import { FlmSelectMarketingPharmaciesPage } from './flm_select_marketing_pharmacies_page';

/**
 * Maps page names to the props they are pushed with, which lets the compiler check both the push
 * calls and the page registry. Props grow by one choice per step: rep, then account, then
 * pharmacies.
 */
interface TestPages {
  List: Record<string, never>;
  FlmCreateMarketingRequestPage: { user: UserSession };
  FlmSelectMarketingAccountPage: { user: UserSession; rep: MarketingRepOption };
  FlmSelectMarketingPharmaciesPage: {
    user: UserSession;
    rep: MarketingRepOption;
    account: MarketingAccountOption;
  };
  FlmSelectMarketingProductsPage: {
    user: UserSession;
    rep: MarketingRepOption;
    account: MarketingAccountOption;
    pharmacies: readonly MarketingRequestPharmacy[];
  };
}

/**
 * The spaces around the name are deliberate input: the greeting checked in step 1 must read
 * "Welcome, Omar Manager." with them trimmed.
 */
const user = { id: 2, name: ' Omar Manager ' };

/** The page that starts the wizard and says what came back. */
function List() {
  const navigator = useNavigator<TestPages>();
  // The starting text differs from anything String(value) gives for a closed wizard, so "true" on
  // screen proves that the push promise resolved with true.
  const [result, setResult] = useState('none yet');
  return (
    <IonContent>
      <IonButton
        onClick={() =>
          void navigator
            .push({ name: 'FlmCreateMarketingRequestPage', props: { user } })
            .then((value) => setResult(String(value)))
        }
      >
        Start
      </IonButton>
      <p>{`Wizard result: ${result}`}</p>
    </IonContent>
  );
}

/**
 * Prints the props it received, which shows in one line that rep, account and pharmacies survived
 * the three pushes. "Created" pops with true, the value that makes the earlier steps close as
 * well; "Go back" pops without a value, which must leave step 3 open.
 */
function Products({ rep, account, pharmacies }: TestPages['FlmSelectMarketingProductsPage']) {
  const navigator = useNavigator();
  return (
    <IonContent>
      <p>{`Products for ${rep.name} at ${account.account_name}: ${pharmacies.map((p) => p.name).join(', ')}`}</p>
      <IonButton onClick={() => navigator.pop(true)}>Created</IonButton>
      <IonButton onClick={() => navigator.pop()}>Go back</IonButton>
    </IonContent>
  );
}

/**
 * The three selection pages are the real components; the products entry points to the local
 * Products above under the name that step 3 pushes.
 */
const pages: PageRegistry<TestPages> = {
  List,
  FlmCreateMarketingRequestPage,
  FlmSelectMarketingAccountPage,
  FlmSelectMarketingPharmaciesPage,
  FlmSelectMarketingProductsPage: Products,
};

/**
 * The third rep has nothing but an id and a territory, which exercises the fallback name and the
 * detail line without stray separators. Two reps share Cairo East, so a territory search has more
 * than one match.
 */
const reps = [
  { id: 1, name: 'Mona Rep', employee_id: 'EMP-1001', line: 'Line A', territory: 'Cairo East' },
  { id: 12, name: 'Laila Samir', employee_id: 'EMP-1012', line: 'Line B', territory: 'Alexandria' },
  { id: 13, name: '', employee_id: '', line: '', territory: 'Cairo East' },
].map(MarketingRepOption.fromJson);

/**
 * Account 42 has an empty name and no territory or brick, so its card must fall back to "Unknown
 * Account" and join just the class and the speciality.
 */
const accounts = [
  {
    id: 41,
    account_id: 'ACC-41',
    account_name: 'Dr. Walid Samy',
    territory_name: 'Cairo East',
    brick_name: 'Nasr City',
    class_name: 'A',
    speciality_name: 'Endocrinology',
  },
  { id: 42, account_id: 'ACC-42', account_name: '', class_name: 'B', speciality_name: 'Internal Medicine' },
].map(MarketingAccountOption.fromJson);

/**
 * Two names contain "Nasr" and one does not, which the Select Visible test relies on. The sales
 * types stand in the order CHAIN, WHOLESALE, RETAIL, so the sorted filter chips cannot come from
 * list order, and the blank type of 309 must yield no chip.
 */
const pharmacies = [
  {
    id: 301,
    name: 'El Ezaby Nasr City',
    code: 'PH-301',
    sales_type: 'CHAIN',
    territory: 'Cairo East',
    chain_name: 'El Ezaby',
  },
  {
    id: 304,
    name: 'Nasr City Medical Stores',
    code: 'PH-304',
    sales_type: 'WHOLESALE',
    territory: 'Cairo East',
  },
  { id: 307, name: 'Zamalek Pharmacy', code: 'PH-307', sales_type: 'RETAIL', territory: 'Cairo East' },
  { id: 309, name: '', sales_type: ' ' },
].map(MarketingRequestPharmacy.fromJson);

beforeEach(() => {
  vi.spyOn(MarketingRequestsService, 'getReps').mockResolvedValue(reps);
  vi.spyOn(MarketingRequestsService, 'getRepAccounts').mockResolvedValue(accounts);
  // Filters as the server is expected to: without a sales type the whole list comes back, with one
  // just the exact matches. For RETAIL that is pharmacy 307 alone.
  vi.spyOn(MarketingRequestsService, 'getAccountPharmacies').mockImplementation(({ salesType }) =>
    Promise.resolve(salesType ? pharmacies.filter((p) => p.sales_type === salesType) : pharmacies),
  );
});

// Viewport size outlives a single test, so it is put back here even when the narrow-screen test
// fails halfway.
afterEach(async () => {
  vi.restoreAllMocks();
  await page.viewport(414, 896);
});

/**
 * Renders a fresh Navigator on List and opens the wizard from there rather than mounting step 1
 * directly, so that closing the wizard has a page to return to. Waiting for the step label means
 * callers can act on step 1 at once.
 */
async function start() {
  const screen = await render(
    <IonApp>
      <NavigatorView navigator={new Navigator<TestPages>({ name: 'List', props: {} })} pages={pages} />
    </IonApp>,
  );
  await screen.getByRole('button', { name: 'Start' }).click();
  await expect.element(screen.getByText('STEP 1 OF 5')).toBeVisible();
  return screen;
}

/**
 * Finds a rep, account or pharmacy card by its accessible name. A regular expression matches part
 * of that name, which is needed because a card's text also holds its detail line.
 */
const card = (name: string | RegExp) => page.getByRole('button', { name });

describe('the single-representative steps', () => {
  test('step 1 searches the team and step 2 the accounts; going back keeps step 1 as it was', async () => {
    const screen = await start();
    await expect
      .element(
        screen.getByText(
          'Welcome, Omar Manager. Start by selecting the medical rep this request will be assigned to.',
        ),
      )
      .toBeVisible();
    await expect.element(screen.getByText('3 TEAM REPS')).toBeVisible();
    // A rep with only a territory shows it alone; a nameless one the fallback.
    await expect.element(card(/Unknown Rep/).getByText('Cairo East', { exact: true })).toBeVisible();
    await expect.element(card(/Mona Rep/).getByText('EMP-1001 • Line A • Cairo East')).toBeVisible();

    // The query is padded and in capitals to show that it is trimmed and compared without case: "
    // CAIRO " keeps the two Cairo East reps and drops Laila Samir in Alexandria.
    await screen.getByPlaceholder('Search rep by name, employee ID, line, territory...').fill('  CAIRO ');
    await expect.element(card(/Unknown Rep/)).toBeVisible();
    expect(card(/Laila Samir/).query()).toBeNull();
    // The header counts the loaded team, not the matches, so it stays at 3 while two cards are
    // shown.
    await expect.element(screen.getByText('3 TEAM REPS')).toBeVisible();
    await screen.getByPlaceholder('Search rep by name, employee ID, line, territory...').fill('nobody');
    await expect.element(screen.getByText('No medical reps found.')).toBeVisible();
    // This query is left in place on purpose; the end of the test checks that it is still there
    // after step 2 closes.
    await screen.getByPlaceholder('Search rep by name, employee ID, line, territory...').fill('mona');

    await card(/Mona Rep/).click();
    await expect.element(screen.getByText('STEP 2 OF 5 • SELECT ACCOUNT')).toBeVisible();
    expect(MarketingRequestsService.getRepAccounts).toHaveBeenCalledWith(1);
    await expect.element(card(/Unknown Account/).getByText('B • Internal Medicine')).toBeVisible();
    // The account code is searchable although the card's detail line checked below does not
    // include it.
    await screen.getByPlaceholder('Search account, brick, territory, class...').fill('acc-41');
    expect(card(/Unknown Account/).query()).toBeNull();
    await expect
      .element(card(/Dr. Walid Samy/).getByText('Cairo East • Nasr City • A • Endocrinology'))
      .toBeVisible();
    await screen.getByPlaceholder('Search account, brick, territory, class...').fill('zzz');
    await expect.element(screen.getByText('No accounts found.')).toBeVisible();

    // Returning must reveal step 1 with its state intact: the field still reads "mona" and the
    // list is still narrowed to that one rep.
    await screen.getByRole('button', { name: 'Back' }).click();
    await expect
      .element(screen.getByPlaceholder('Search rep by name, employee ID, line, territory...'))
      .toHaveValue('mona');
    await expect.element(card(/Mona Rep/)).toBeVisible();
    expect(card(/Laila Samir/).query()).toBeNull();
  });

  test('step 3 selects, filters by sales type and continues; a created request folds the wizard', async () => {
    const screen = await start();
    await card(/Mona Rep/).click();
    await card(/Dr. Walid Samy/).click();
    await expect.element(screen.getByText('STEP 3 OF 5')).toBeVisible();
    await expect.element(screen.getByText('Mona Rep • Cairo East • Nasr City')).toBeVisible();
    await expect.element(screen.getByText('4 LINKED')).toBeVisible();
    // With nothing selected the bottom button is disabled and has no count; once one pharmacy is
    // picked its label becomes "Continue With 1 Pharmacies".
    await expect.element(screen.getByRole('button', { name: 'Select Pharmacies' })).toBeDisabled();
    await expect.element(card(/Unknown Pharmacy/)).toBeVisible();
    await expect
      .element(card(/El Ezaby Nasr City/).getByText('PH-301 • CHAIN • Cairo East • El Ezaby'))
      .toBeVisible();

    // Picked before searching, so it is hidden when Select Visible runs. The total of 3 below is
    // this pick plus the two "nasr" matches, which proves that Select Visible adds to the
    // selection instead of replacing it.
    await card(/Zamalek Pharmacy/).click();
    await screen.getByPlaceholder('Search pharmacy by name, code, chain, territory...').fill('nasr');
    await expect.element(screen.getByText('2 visible')).toBeVisible();
    await screen.getByRole('button', { name: 'Select Visible' }).click();
    // Two counters differ in letter case alone, and exact matching is case-sensitive; without it
    // either locator would match both elements.
    await expect.element(screen.getByText('3 SELECTED', { exact: true })).toBeVisible();
    await expect.element(screen.getByText('3 selected', { exact: true })).toBeVisible();

    await screen.getByRole('button', { name: 'Filter', exact: true }).click();
    await expect.element(screen.getByText('Filter by Sales Type')).toBeVisible();
    await expect.element(screen.getByRole('group')).toBeVisible();
    // Reads the text once without retrying, hence the wait for the group above. The chips' texts
    // run together: All first, then the types in alphabetical order, with nothing for the blank
    // one.
    const chips = screen.getByRole('group').element().textContent;
    expect(chips).toBe('AllChainRetailWholesale');
    await screen.getByRole('button', { name: 'Retail', exact: true }).click();
    await screen.getByRole('button', { name: 'Apply Filter' }).click();
    // The filter is a new request to the service, not a narrowing of the loaded list, so the
    // account id must be sent along with the type.
    expect(MarketingRequestsService.getAccountPharmacies).toHaveBeenLastCalledWith({
      accountId: 41,
      salesType: 'RETAIL',
    });
    await expect.element(screen.getByText('Retail', { exact: true })).toBeVisible();
    await expect.element(screen.getByText('1 LINKED')).toBeVisible();
    // Only the Retail pharmacy came back: the others left the selection; the search still hides it.
    await expect.element(screen.getByText('1 SELECTED', { exact: true })).toBeVisible();
    await expect.element(screen.getByText('No pharmacies found.')).toBeVisible();
    // The "nasr" query survived the filter and hides Zamalek Pharmacy; emptying it brings the card
    // back for the check after returning from the products page.
    await screen.getByPlaceholder('Search pharmacy by name, code, chain, territory...').fill('');

    await screen.getByRole('button', { name: 'Continue With 1 Pharmacies' }).click();
    await expect
      .element(screen.getByText('Products for Mona Rep at Dr. Walid Samy: Zamalek Pharmacy'))
      .toBeVisible();
    // Popping without a value must not close step 3: the card is still pressed and the same button
    // continues again.
    await screen.getByRole('button', { name: 'Go back' }).click();
    await expect.element(card(/Zamalek Pharmacy/)).toHaveAttribute('aria-pressed', 'true');
    await screen.getByRole('button', { name: 'Continue With 1 Pharmacies' }).click();
    await screen.getByRole('button', { name: 'Created' }).click();
    // The single pop(true) of the products page has travelled through steps 3, 2 and 1, since
    // List's own push resolves with true.
    await expect.element(screen.getByText('Wizard result: true')).toBeVisible();
  });

  test('failures show the error card with Retry; an account without pharmacies shows the empty card', async () => {
    // Rejects one call and then falls back to the fixtures set in beforeEach, so Retry succeeds
    // without further setup.
    vi.mocked(MarketingRequestsService.getRepAccounts).mockRejectedValueOnce(
      new ServiceErrorText('Failed to load rep accounts.'),
    );
    vi.mocked(MarketingRequestsService.getAccountPharmacies).mockResolvedValue([]);
    const screen = await start();
    await card(/Laila Samir/).click();
    await expect.element(screen.getByText('Failed to load rep accounts.')).toBeVisible();
    await screen.getByRole('button', { name: 'Retry' }).click();
    await card(/Dr. Walid Samy/).click();
    await expect
      .element(
        screen.getByText(
          'This account may not have linked pharmacies or the current filter found no matches.',
        ),
      )
      .toBeVisible();
    // An empty list that did load states a real 0, unlike the failed first loads in the table
    // below, which show "-".
    await expect.element(screen.getByText('0 visible')).toBeVisible();
    for (const name of ['Select Visible', 'Clear', 'Select Pharmacies']) {
      await expect.element(screen.getByRole('button', { name, exact: true })).toBeDisabled();
    }
    await screen.getByRole('button', { name: 'Filter', exact: true }).click();
    // The chips are built from the types in the loaded list, so an empty list leaves All alone.
    // The anchors reject any further chip.
    await expect.element(screen.getByRole('group')).toHaveTextContent(/^All$/);
  });

  // A step whose list never loaded states no count of it: "-" where a 0 would read as the server's.
  test.each([
    {
      step: 'step 1',
      // A function rather than the spy itself: this table is built while tests are collected,
      // before beforeEach has installed the spies, so the lookup has to wait until the test runs.
      fail: () => vi.mocked(MarketingRequestsService.getReps),
      reach: async () => {},
      unknown: ['- TEAM REPS'],
      loaded: ['3 TEAM REPS'],
    },
    {
      step: 'step 3',
      fail: () => vi.mocked(MarketingRequestsService.getAccountPharmacies),
      reach: async () => {
        await card(/Mona Rep/).click();
        await card(/Dr. Walid Samy/).click();
      },
      unknown: ['- LINKED', '- visible'],
      loaded: ['4 LINKED', '4 visible'],
    },
  ])('a first load of $step that fails shows $unknown; Retry shows the counts', async (row) => {
    // Must come before start(), because step 1 loads as soon as it opens. Step 3 asks later, and
    // its single rejection waits for that first call.
    row.fail().mockRejectedValueOnce(new ServiceErrorText('Could not connect to the server.'));
    const screen = await start();
    await row.reach();
    await expect.element(screen.getByText('Could not connect to the server.')).toBeVisible();
    for (const text of row.unknown) {
      await expect.element(screen.getByText(text, { exact: true })).toBeVisible();
    }
    // query() does not retry, so this runs after the "-" texts are known to be on screen.
    expect(screen.getByText(/^0 (TEAM REPS|LINKED|visible)$/).query()).toBeNull();

    await screen.getByRole('button', { name: 'Retry' }).click();
    for (const text of row.loaded) {
      await expect.element(screen.getByText(text, { exact: true })).toBeVisible();
    }
  });

  test('below 370 px the pharmacy tools stay side by side', async () => {
    // Set before rendering, so that the page is laid out at 360 px from the start.
    await page.viewport(360, 780);
    const screen = await start();
    await card(/Mona Rep/).click();
    await card(/Dr. Walid Samy/).click();
    const select = screen.getByRole('button', { name: 'Select Visible' }).element().getBoundingClientRect();
    const clear = screen.getByRole('button', { name: 'Clear' }).element().getBoundingClientRect();
    // Equal top edges mean that both buttons share a row; a wrapped Clear would sit lower.
    expect(select.top).toBe(clear.top);
  });
});

/*
 * Drives the reps, accounts and pharmacies steps in a real browser, moving between them through an
 * actual Navigator while the service's reads are mocked. An opener page starts the wizard and
 * prints what its push resolves to, which makes the result handed back down the stack visible as
 * text. The cases walk the whole path, check that a repeated account id keeps its cards apart, and
 * fail first loads to see the counts and Retry.
 */
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { IonApp, IonButton, IonContent } from '@ionic/react';
import type { UserSession } from '@/core/api/types';
import {
  MarketingMultiAccountOption,
  MarketingMultiAccountsResponse,
  MarketingMultiPharmaciesResponse,
  MarketingRepOption,
  MarketingRequestPharmacy,
} from '@/shared/features/marketing_requests/models/marketing_request_models';
import { MarketingRequestsService } from '@/shared/features/marketing_requests/services/marketing_requests_service';
import { Navigator } from '@/ui/navigator';
import { NavigatorView, useNavigator, type PageRegistry } from '@/ui/navigator_view';
import { FlmSelectMultiMarketingAccountsPage } from './flm_select_multi_marketing_accounts_page';
import { FlmSelectMultiMarketingPharmaciesPage } from './flm_select_multi_marketing_pharmacies_page';
import { FlmSelectMultiMarketingRepsPage } from './flm_select_multi_marketing_reps_page';

/**
 * Types both the navigator and the page registry of these tests. The products page is declared
 * with pharmacies alone, as that is the one prop the page registered for it reads.
 */
interface TestPages {
  Opener: Record<string, never>;
  FlmSelectMultiMarketingRepsPage: { user: UserSession };
  FlmSelectMultiMarketingAccountsPage: { user: UserSession; reps: readonly MarketingRepOption[] };
  FlmSelectMultiMarketingPharmaciesPage: {
    user: UserSession;
    reps: readonly MarketingRepOption[];
    accounts: readonly MarketingMultiAccountOption[];
  };
  FlmSelectMultiMarketingProductsPage: { pharmacies: readonly MarketingRequestPharmacy[] };
}

/**
 * Starts with the text "nothing" and replaces it when the pushed page closes, so "List received
 * true" proves that the value true came back through each step below the products page.
 */
function Opener() {
  const navigator = useNavigator();
  const [opened, setOpened] = useState<unknown>('nothing');
  return (
    <IonContent>
      <p>{`List received ${String(opened)}`}</p>
      <IonButton
        onClick={() =>
          void navigator
            .push({ name: 'FlmSelectMultiMarketingRepsPage', props: { user: { name: 'Omar Manager' } } })
            .then(setOpened)
        }
      >
        Start
      </IonButton>
    </IonContent>
  );
}

/**
 * Ends the path with two observable facts: the pharmacy names that reached it, and a button that
 * pops with true as a finished creation does.
 */
function ProductsStandIn({ pharmacies }: { pharmacies: readonly MarketingRequestPharmacy[] }) {
  const navigator = useNavigator();
  return (
    <IonContent>
      <p>{`Products for ${pharmacies.map((p) => p.name).join(', ')}`}</p>
      <IonButton onClick={() => navigator.pop(true)}>Created</IonButton>
    </IonContent>
  );
}

const pages: PageRegistry<TestPages> = {
  Opener,
  FlmSelectMultiMarketingRepsPage,
  FlmSelectMultiMarketingAccountsPage,
  FlmSelectMultiMarketingPharmaciesPage,
  FlmSelectMultiMarketingProductsPage: ProductsStandIn,
};

/**
 * Rep 12 has a blank name on purpose: its card must read "Unknown Rep" and its filter choice "Rep
 * #12".
 */
const reps = [
  { id: 11, name: 'Youssef Hamdy', employee_id: 'EMP-1011', line: 'Line A', territory: 'Giza' },
  { id: 12, name: '', employee_id: 'EMP-1012', line: 'Line B', territory: 'Alexandria' },
].map(MarketingRepOption.fromJson);

/**
 * One account per rep, in different territories, so narrowing to one rep also leaves a single
 * territory for the pharmacies request.
 */
const accounts = [
  {
    id: 21,
    account_name: 'Dr. Sherif Lotfy',
    territory_name: 'Giza',
    medrep_id: 11,
    medrep_name: 'Youssef Hamdy',
  },
  { id: 31, account_name: 'Dr. Mai Hassan', territory_name: 'Alexandria', medrep_id: 12, medrep_name: '' },
].map(MarketingMultiAccountOption.fromJson);

beforeEach(() => {
  vi.spyOn(MarketingRequestsService, 'getReps').mockResolvedValue(reps);
  vi.spyOn(MarketingRequestsService, 'getMultiAccounts').mockResolvedValue(
    new MarketingMultiAccountsResponse({ accounts }),
  );
  // The answer depends on the arguments: CHAIN yields one pharmacy and any other type two, and
  // naming a distributor shrinks the offer to UCP. A filter change is thus visible on screen as
  // well as in the call.
  vi.spyOn(MarketingRequestsService, 'getMultiPharmacies').mockImplementation(({ salesType, distributors }) =>
    Promise.resolve(
      MarketingMultiPharmaciesResponse.fromJson({
        pharmacies:
          salesType === 'CHAIN'
            ? [{ id: 312, name: '19011 Mohandessin', code: 'PH-312', sales_type: 'CHAIN' }]
            : [
                { id: 311, name: 'Dokki Pharmacy', code: 'PH-311', sales_type: 'RETAIL' },
                { id: 321, name: '', code: 'PH-321', sales_type: 'RETAIL' },
              ],
        available_sales_types: ['RETAIL', 'CHAIN'],
        available_distributors: distributors.length > 0 ? ['UCP'] : ['UCP', 'Ibn Sina'],
      }),
    ),
  );
});

// Puts the real service methods back, so rejections or answers set inside one test do not reach
// the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Renders the opener and clicks through to the reps step. Mocks for the first load must be set
 * before this call, because the reps step loads as soon as it mounts.
 */
async function start() {
  const screen = await render(
    <IonApp>
      <NavigatorView navigator={new Navigator<TestPages>({ name: 'Opener', props: {} })} pages={pages} />
    </IonApp>,
  );
  await screen.getByRole('button', { name: 'Start' }).click();
  return screen;
}

describe('several-representatives steps', () => {
  test('reps, accounts and pharmacies are chosen with their tools and filters; a creation unwinds to the list', async () => {
    const screen = await start();
    await expect
      .element(screen.getByText('Welcome, Omar Manager. Select all reps included in this marketing request.'))
      .toBeVisible();
    await expect.element(screen.getByText('2 TEAM REPS')).toBeVisible();
    // With nothing selected, the continue button carries the step's title text and is disabled;
    // its label changes once reps are chosen.
    const idle = screen.getByRole('button', { name: 'Select Medical Reps' });
    await expect.element(idle).toBeDisabled();
    // The second rep is tapped first, so the later check for [11, 12] also shows that ids go out
    // in list order and not in tap order.
    await screen.getByRole('button', { name: /Unknown Rep/ }).click();
    await screen.getByRole('button', { name: /Youssef Hamdy/ }).click();
    await expect.element(screen.getByText('2 SELECTED', { exact: true })).toBeVisible();
    await screen.getByRole('button', { name: 'Continue With 2 Reps' }).click();

    await expect
      .element(screen.getByText('Choose all accounts included in this multi-rep marketing request.'))
      .toBeVisible();
    expect(MarketingRequestsService.getMultiAccounts).toHaveBeenCalledWith([11, 12]);
    await screen.getByRole('button', { name: 'Filter' }).click();
    await screen.getByRole('button', { name: 'Rep #12' }).click();
    await screen.getByRole('button', { name: 'Apply Filter' }).click();
    await expect.element(screen.getByText('Filtered rep')).toBeVisible();
    await expect.element(screen.getByRole('button', { name: /Dr. Mai Hassan/ })).toBeVisible();
    expect(screen.getByRole('button', { name: /Dr. Sherif Lotfy/ }).query()).toBeNull();
    // Selects just what the rep filter leaves visible, hence "Continue With 1 Accounts" although
    // two accounts were loaded.
    await screen.getByRole('button', { name: 'Select Visible' }).click();
    await screen.getByRole('button', { name: 'Continue With 1 Accounts' }).click();

    // Only the Alexandria account was carried over, so a single territory is counted here and sent
    // below.
    await expect.element(screen.getByText('1 TERRITORIES')).toBeVisible();
    await expect.element(screen.getByText('All distributors')).toBeVisible();
    // Selects a retail pharmacy before the type changes. The change to CHAIN must drop it again,
    // which the disabled continue button shows further down.
    await screen.getByRole('button', { name: /Unknown Pharmacy/ }).click();
    await screen.getByRole('button', { name: 'Filter' }).click();
    await screen.getByRole('button', { name: 'Chain', exact: true }).click();
    await screen.getByRole('button', { name: 'UCP' }).click();
    // Choosing one distributor has to release "All Distributors", since an empty distributor list
    // is what stands for all of them.
    await expect
      .element(screen.getByRole('button', { name: 'All Distributors' }))
      .toHaveAttribute('aria-pressed', 'false');
    await screen.getByRole('button', { name: 'Apply Filter' }).click();
    await expect.element(screen.getByRole('button', { name: /19011 Mohandessin/ })).toBeVisible();
    await expect.element(screen.getByText('1 distributors')).toBeVisible();
    // Checks the last call alone: the step had already loaded once with its starting type and no
    // distributors.
    expect(MarketingRequestsService.getMultiPharmacies).toHaveBeenLastCalledWith({
      distributors: ['UCP'],
      salesType: 'CHAIN',
      territories: ['Alexandria'],
    });
    await expect.element(screen.getByRole('button', { name: 'Select Pharmacies' })).toBeDisabled();
    await screen.getByRole('button', { name: /19011 Mohandessin/ }).click();
    await screen.getByRole('button', { name: 'Continue With 1 Pharmacies' }).click();

    await expect.element(screen.getByText('Products for 19011 Mohandessin')).toBeVisible();
    // The products page pops with true, and each step beneath closes with true in turn until the
    // opener's push resolves.
    await screen.getByRole('button', { name: 'Created' }).click();
    await expect.element(screen.getByText('List received true')).toBeVisible();
  });

  // React may drop or leave behind children with repeated keys when a list changes. The list is
  // therefore narrowed and widened several times, and each time the exact cards and their order
  // are compared.
  test('an account listed under two reps shows one card under each, through a search and a filter and back', async () => {
    const shared = MarketingMultiAccountOption.fromJson({
      id: 21,
      account_name: 'Dr. Sherif Lotfy',
      territory_name: 'Giza',
      medrep_id: 12,
      medrep_name: 'Karim Adel',
    });
    // The shared account goes between the other two, so id 21 occurs twice in a row, once for rep
    // 11 and once for rep 12.
    vi.mocked(MarketingRequestsService.getMultiAccounts).mockResolvedValue(
      new MarketingMultiAccountsResponse({ accounts: [accounts[0]!, shared, accounts[1]!] }),
    );
    const screen = await start();
    await screen.getByRole('button', { name: /Youssef Hamdy/ }).click();
    await screen.getByRole('button', { name: /Unknown Rep/ }).click();
    await screen.getByRole('button', { name: 'Continue With 2 Reps' }).click();

    // A function rather than a value, so that each poll reads the cards present at that moment.
    const cards = () =>
      screen
        .getByRole('button', { name: /^Dr\. / })
        .elements()
        .map((card) => card.textContent);
    // Card text is the title followed directly by the details. Blank details are left out together
    // with their separator, which is why the last card, with no rep name, shows only its
    // territory.
    const all = [
      'Dr. Sherif LotfyYoussef Hamdy • Giza',
      'Dr. Sherif LotfyKarim Adel • Giza',
      'Dr. Mai HassanAlexandria',
    ];
    await expect.poll(cards).toEqual(all);
    await screen.getByRole('textbox').fill('hassan');
    await expect.poll(cards).toEqual([all[2]]);
    // Matches by the rep's name, which tells the two cards of account 21 apart: the one under
    // Karim Adel stays and the one under Youssef Hamdy goes.
    await screen.getByRole('textbox').fill('karim');
    await expect.poll(cards).toEqual([all[1]]);
    await screen.getByRole('textbox').fill('');
    await expect.poll(cards).toEqual(all);
    await screen.getByRole('button', { name: 'Filter', exact: true }).click();
    await screen.getByRole('button', { name: 'Rep #12' }).click();
    await screen.getByRole('button', { name: 'Apply Filter' }).click();
    await expect.poll(cards).toEqual([all[1], all[2]]);
    await screen.getByRole('button', { name: 'Filter', exact: true }).click();
    await screen.getByRole('button', { name: 'All', exact: true }).click();
    await screen.getByRole('button', { name: 'Apply Filter' }).click();
    await expect.poll(cards).toEqual(all);
  });

  // A step whose list never loaded states no count of it: "-" where a 0 would read as the server's.
  test.each([
    {
      step: 'the reps',
      // Wrapped in a function because the table is built while tests are collected, before
      // beforeEach installs the spies; reading the method here directly would pick up the unmocked
      // one.
      fail: () => vi.mocked(MarketingRequestsService.getReps),
      // Clicks through to the step under test. The rows use the global page object since no
      // rendered screen exists when the table is built; the reps step is already open, so it needs
      // no clicks.
      reach: async () => {},
      unknown: ['- TEAM REPS', '- visible'],
      loaded: ['2 TEAM REPS', '2 visible'],
    },
    {
      step: 'the accounts',
      fail: () => vi.mocked(MarketingRequestsService.getMultiAccounts),
      reach: async () => {
        await page.getByRole('button', { name: /Youssef Hamdy/ }).click();
        await page.getByRole('button', { name: 'Continue With 1 Reps' }).click();
      },
      unknown: ['- ACCOUNTS', '- visible'],
      loaded: ['2 ACCOUNTS', '2 visible'],
    },
    {
      step: 'the pharmacies',
      fail: () => vi.mocked(MarketingRequestsService.getMultiPharmacies),
      reach: async () => {
        await page.getByRole('button', { name: /Youssef Hamdy/ }).click();
        await page.getByRole('button', { name: 'Continue With 1 Reps' }).click();
        await page.getByRole('button', { name: 'Select Visible' }).click();
        await page.getByRole('button', { name: 'Continue With 2 Accounts' }).click();
      },
      unknown: ['- FOUND', '- visible'],
      loaded: ['2 FOUND', '2 visible'],
    },
  ])('a first load of $step that fails shows $unknown; Retry shows the counts', async (row) => {
    // Rejects the first call only. The next one falls back to the answer from beforeEach, which is
    // how Retry succeeds.
    row.fail().mockRejectedValueOnce(new Error('Could not connect to the server.'));
    const screen = await start();
    await row.reach();
    await expect.element(screen.getByText('Could not connect to the server.')).toBeVisible();
    for (const text of row.unknown) {
      await expect.element(screen.getByText(text, { exact: true })).toBeVisible();
    }
    // Anchored at both ends, so it looks for a count of exactly 0 and would not be set off by a
    // text such as "10 visible".
    expect(screen.getByText(/^0 (TEAM REPS|ACCOUNTS|FOUND|visible)$/).query()).toBeNull();

    await screen.getByRole('button', { name: 'Retry' }).click();
    // The steps below stay mounted: the last match is the step on top.
    for (const text of row.loaded) {
      await expect.element(screen.getByText(text, { exact: true }).last()).toBeVisible();
    }
  });

  test('a failed load shows its message with Retry; an empty search shows the empty card', async () => {
    vi.mocked(MarketingRequestsService.getReps).mockRejectedValueOnce(new Error('Rep directory is offline.'));
    const screen = await start();
    await expect.element(screen.getByText('Rep directory is offline.')).toBeVisible();
    await screen.getByRole('button', { name: 'Retry' }).click();
    await expect.element(screen.getByRole('button', { name: /Youssef Hamdy/ })).toBeVisible();
    // The list itself is loaded here; only the search leaves nothing visible, so the empty card
    // appears instead of the error.
    await screen.getByRole('textbox').fill('zzz');
    await expect.element(screen.getByText('No medical reps found.')).toBeVisible();
  });
});

/*
 * Runs the representative's marketing request list in a real browser, inside a real navigator,
 * with the service's getRequests replaced by a spy. The spy answers from fixed rows chosen by
 * execution status and page number, and two shared variables, lastPage and failing, let a test
 * change the answers between clicks. beforeEach resets both and installs the spy, so a test must
 * set them after that and before the action that loads. Tests render through one of two helpers,
 * depending on whether the first load is expected to bring the usual rows.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { IonApp, IonButton, IonContent } from '@ionic/react';
import type { UserSession } from '@/core/api/types';
import { ServiceErrorText } from '@/core/api/errors';
import { Navigator } from '@/ui/navigator';
import { NavigatorView, useNavigator, type PageRegistry } from '@/ui/navigator_view';
import { MarketingRequestPage } from '@/shared/features/marketing_requests/models/marketing_request_models';
import { MarketingRequestsService } from '@/shared/features/marketing_requests/services/marketing_requests_service';
import { MedicalRepMarketingRequestsPage } from './medical_rep_marketing_requests_page';

/**
 * Maps page names to their props, which lets the compiler check the navigator and the registry
 * against each other. The detail entry must keep the name the list navigates to, or tapping a card
 * would find no page.
 */
interface TestPages {
  List: { user: UserSession };
  MedicalRepMarketingRequestDetailPage: { requestId: number };
}

/** Stands in for the detail page: names its request and closes with or without an execution. */
function FakeDetailPage({ requestId }: { requestId: number }) {
  // Popping with true gives the list the same result the real detail page gives after a successful
  // execution, without needing a form, a file or a position.
  const navigator = useNavigator();
  return (
    <IonContent>
      <p>{`Request ${requestId}`}</p>
      <IonButton onClick={() => navigator.pop(true)}>Executed</IonButton>
    </IonContent>
  );
}

const pages: PageRegistry<TestPages> = {
  List: MedicalRepMarketingRequestsPage,
  MedicalRepMarketingRequestDetailPage: FakeDetailPage,
};

/**
 * The two rows differ on purpose: 509 has three accounts, two reps and amounts as strings, while
 * 501 has one account, a numeric cost, no date and its own approval label. Both count as pending
 * in the statistics. The expected card texts below depend on these values.
 */
const pendingRows = [
  {
    id: 509,
    account_name: 'Multiple Accounts',
    account_names: ['Dr. Amal Fathy', 'Dr. Heba Nour', 'Cleopatra Hospital'],
    medrep_names: ['Mona Rep', 'Karim Adel'],
    all_medrep_ids: [1, 13],
    reason: 'Aspirel starter packs',
    request_type: 'samples',
    execution_date: '2026-03-04',
    initial_cost: '2500.00',
    total_value: '7750.00',
    can_medrep_execute: true,
    execution_status: 'pending',
  },
  {
    id: 501,
    account_name: 'Dr. Amal Fathy',
    reason: 'Cairo Cardiology Summit seats',
    request_type: 'conference',
    initial_cost: 25000,
    execution_status: 'pending',
    approval_effective_label: 'Awaiting NSM Approval',
  },
];
/**
 * Executed but with approval still pending, which the page shows as "Awaiting Approval" and counts
 * under Awaiting, not Pending.
 */
const executedRows = [
  {
    id: 503,
    account_name: 'Dr. Basem Nour',
    reason: 'Heliopolis healthy heart day',
    request_type: 'healthy_day',
    execution_status: 'executed',
    execution_approval_status: 'pending',
  },
];

/**
 * Read when the spy is called, not when it is installed, so a new value takes effect from the next
 * load.
 */
let lastPage = 1;
let failing = false;

/**
 * Goes through the model's own fromJson, so the rows are parsed as JSON data instead of being
 * built as finished objects. The meta states page 1 of lastPage whichever page was asked for; the
 * Load More test clicks that button again after page 2 has arrived.
 */
function answer(rows: object[]) {
  return MarketingRequestPage.fromJson({
    data: rows,
    meta: { current_page: 1, last_page: lastPage, per_page: 20, total: rows.length },
  });
}

beforeEach(() => {
  lastPage = 1;
  failing = false;
  vi.spyOn(MarketingRequestsService, 'getRequests').mockImplementation(
    ({ executionStatus, page: number }) => {
      // Checked before anything else, so a failure hits any page and either status.
      if (failing) return Promise.reject(new ServiceErrorText('Failed to load marketing requests.'));
      // Page 2 and above bring one older row regardless of status, which makes its account name a
      // clear sign that another page was loaded.
      if (number > 1)
        return Promise.resolve(answer([{ id: 480, account_name: 'Dr. Older', execution_status: 'pending' }]));
      return Promise.resolve(answer(executionStatus === 'pending' ? pendingRows : executedRows));
    },
  );
});

// The layout test changes the viewport, and the size would otherwise carry over into whatever runs
// next.
afterEach(async () => {
  vi.restoreAllMocks();
  await page.viewport(414, 896);
});

/**
 * Returns without waiting for rows, which the failing and empty cases need because #509 never
 * appears in their first load.
 */
async function renderPage(user: UserSession = { name: 'Mona Rep' }) {
  const navigator = new Navigator<TestPages>({ name: 'List', props: { user } });
  const screen = await render(
    <IonApp>
      <NavigatorView navigator={navigator} pages={pages} />
    </IonApp>,
  );
  return { screen, navigator };
}

/**
 * Waiting for #509 means the first load has been answered before a test clicks or counts calls.
 */
async function renderList(user?: UserSession) {
  const rendered = await renderPage(user);
  await expect.element(rendered.screen.getByText('#509')).toBeVisible();
  return rendered;
}

/**
 * A function rather than a value, so that it counts afresh at each use.
 */
const loads = () => vi.mocked(MarketingRequestsService.getRequests).mock.calls.length;

describe('MedicalRepMarketingRequestsPage', () => {
  test('greets the rep, counts the shown requests and lists them as cards', async () => {
    const { screen } = await renderList();
    await expect
      .element(
        screen.getByText(
          'Welcome, Mona Rep. Review and execute approved field marketing activities from here.',
        ),
      )
      .toBeVisible();
    await expect.element(screen.getByText('3 TOTAL REQUESTS')).toBeVisible();
    // textContent joins numbers and labels without spaces: two pending rows, one awaiting, none
    // approved or rejected, three in total as in the header.
    expect(screen.getByRole('region', { name: 'Statistics' }).element().textContent).toBe(
      '2Pending1Awaiting0Approved0Rejected',
    );
    await expect.element(screen.getByText('Showing all marketing requests')).toBeVisible();

    // The order 509, 503, 501 shows rows from the pending and executed answers merged by
    // descending id, not listed one answer after the other. Of three account names two are shown,
    // hence "+1 more". A missing date reads "No date" and a missing cost "0 EGP".
    const cards = screen.getByRole('button', { name: /^#\d+/ }).elements();
    expect(cards.map((card) => card.textContent)).toEqual([
      '#509Pending ExecutionMulti RequestDr. Amal Fathy, Dr. Heba Nour +1 moreMona Rep, Karim Adel • Aspirel starter packsSamples2026-03-042500 EGP7750 EGP value2 reps3 accounts',
      '#503Awaiting ApprovalDr. Basem NourHeliopolis healthy heart dayHealthy DayNo date0 EGP',
      '#501Awaiting NSM ApprovalDr. Amal FathyCairo Cardiology Summit seatsConferenceNo date25000 EGP',
    ]);
    expect(screen.getByText('Load More').query()).toBeNull();
  });

  test('applies filters from the sheet, states them, and clears them', async () => {
    const { screen } = await renderList();
    await screen.getByRole('button', { name: 'Filter' }).click();
    await expect.element(screen.getByText('Filter Marketing Requests')).toBeVisible();
    // Names match by substring unless exact is set, and the cards are buttons too, some with
    // "Awaiting" in their names.
    await screen.getByRole('button', { name: 'Awaiting', exact: true }).click();
    await screen.getByRole('button', { name: 'Round Table Discussion' }).click();
    await expect
      .element(screen.getByRole('button', { name: 'Awaiting', exact: true }))
      .toHaveAttribute('aria-pressed', 'true');
    await screen.getByRole('button', { name: 'Apply Filters' }).click();

    await expect
      .element(screen.getByText('Filtered by Awaiting Approval / Round Table Discussion'))
      .toBeVisible();
    // The Awaiting choice is sent as execution status "executed". The spy ignores requestType, so
    // #503, a healthy day, still comes back; the type filter is proved by these arguments and not
    // by the rows.
    expect(vi.mocked(MarketingRequestsService.getRequests)).toHaveBeenLastCalledWith({
      page: 1,
      requestType: 'round_table_discussion',
      executionStatus: 'executed',
    });
    await expect.element(screen.getByText('#503')).toBeVisible();
    expect(screen.getByText('#509').query()).toBeNull();

    await screen.getByRole('button', { name: 'Clear' }).click();
    await expect.element(screen.getByText('Showing all marketing requests')).toBeVisible();
    await expect.element(screen.getByText('#509')).toBeVisible();
  });

  test('an execution on the detail page reloads the list', async () => {
    const { screen } = await renderList();
    const before = loads();
    await screen.getByText('#501').click();
    await expect.element(screen.getByText('Request 501')).toBeVisible();
    await screen.getByRole('button', { name: 'Executed' }).click();
    await expect.element(screen.getByText('#501')).toBeVisible();
    // One reload of the unfiltered list makes two calls, one for each execution status, so the
    // count rises by 2.
    expect(loads()).toBe(before + 2);
  });

  test('Load More appends the next page; a failure shows the error card with Retry', async () => {
    // Must be set before rendering, since the first answers already carry the page count that puts
    // Load More on offer.
    lastPage = 2;
    const { screen } = await renderList();
    await screen.getByRole('button', { name: 'Load More' }).click();
    await expect.element(screen.getByText('Dr. Older')).toBeVisible();

    failing = true;
    await screen.getByRole('button', { name: 'Load More' }).click();
    await expect.element(screen.getByText('Failed to load marketing requests.')).toBeVisible();
    // The error card replaces the rows already loaded instead of standing beside them.
    expect(screen.getByText('#509').query()).toBeNull();

    failing = false;
    await screen.getByRole('button', { name: 'Retry' }).click();
    await expect.element(screen.getByText('#509')).toBeVisible();
  });

  test('a first load that fails states no count in the header or the statistics; Retry shows them', async () => {
    failing = true;
    const { screen } = await renderPage();
    await expect.element(screen.getByText('Failed to load marketing requests.')).toBeVisible();
    const stats = screen.getByRole('region', { name: 'Statistics' });
    // Dashes mean the counts are unknown; zeros would claim that there are no requests. The next
    // test covers the real zero.
    expect(stats.element().textContent).toBe('-Pending-Awaiting-Approved-Rejected');
    await expect.element(screen.getByText('- TOTAL REQUESTS')).toBeVisible();
    expect(screen.getByText('0 TOTAL REQUESTS').query()).toBeNull();

    failing = false;
    await screen.getByRole('button', { name: 'Retry' }).click();
    await expect.element(screen.getByText('3 TOTAL REQUESTS')).toBeVisible();
    // The locator looks the region up again on each use, so the one made before Retry reads the
    // new counts.
    expect(stats.element().textContent).toBe('2Pending1Awaiting0Approved0Rejected');
  });

  test('a real answer without requests counts zeros over the empty card', async () => {
    // Overrides the spy from beforeEach for this test, giving an empty answer for both statuses.
    vi.mocked(MarketingRequestsService.getRequests).mockImplementation(() => Promise.resolve(answer([])));
    const { screen } = await renderPage();
    await expect.element(screen.getByText('No marketing requests yet.')).toBeVisible();
    await expect.element(screen.getByText('0 TOTAL REQUESTS')).toBeVisible();
    expect(screen.getByRole('region', { name: 'Statistics' }).element().textContent).toBe(
      '0Pending0Awaiting0Approved0Rejected',
    );
  });

  // At 360 px the statistics stack and use the long labels; at 430 px they sit side by side with
  // the short ones.
  test.each([
    [360, true, ['Pending Execution', 'Awaiting Approval']],
    [430, false, ['Pending', 'Awaiting']],
  ])('at %i px the statistics stack: %s, labelled %j', async (width, stacked, [first, second]) => {
    await page.viewport(width, 800);
    const { screen } = await renderList();
    const stats = screen.getByRole('region', { name: 'Statistics' });
    // Exact matching is what tells "Awaiting" from "Awaiting Approval"; a substring match would
    // accept either layout.
    const label = (text: string) => stats.getByText(text, { exact: true });
    await expect.element(label(first!)).toBeVisible();
    await expect.element(label(second!)).toBeVisible();
    const [a, b] = [label(first!), label(second!)].map((l) => l.element().getBoundingClientRect());
    // Stacked means the second label starts below the end of the first. Side by side their tops
    // are level, so the comparison gives false.
    expect(b!.top > a!.bottom).toBe(stacked);
    // The page must not be wider than the viewport, or it would scroll sideways.
    expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(width);
  });
});

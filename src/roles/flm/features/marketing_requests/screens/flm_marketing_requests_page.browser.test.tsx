import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { IonApp, IonButton, IonContent } from '@ionic/react';
import type { UserSession } from '@/core/api/types';
import { ServiceErrorText } from '@/core/api/errors';
import { MarketingRequestPage } from '@/shared/features/marketing_requests/models/marketing_request_models';
import { MarketingRequestsService } from '@/shared/features/marketing_requests/services/marketing_requests_service';
import { Navigator } from '@/ui/navigator';
import { NavigatorView, useNavigator, type PageRegistry } from '@/ui/navigator_view';
import { FlmMarketingRequestsPage } from './flm_marketing_requests_page';

/**
 * The props each page name takes. The registry and the navigator share this type, so a renamed
 * page or a changed prop shows up as a type error here.
 */
interface TestPages {
  FlmMarketingRequestsPage: { user: UserSession };
  FlmMarketingRequestDetailPage: { requestId: number; isApproval: boolean };
  FlmCreateMarketingRequestPage: { user: UserSession };
  FlmSelectMultiMarketingRepsPage: { user: UserSession };
}

/** Stands in for a page the list opens: it names what it was given and closes with true. */
function stand(describe: (props: Record<string, unknown>) => string) {
  // Returned as a component of its own because `useNavigator` is a hook and must run while React
  // renders it.
  return function StandIn(props: object) {
    const navigator = useNavigator();
    return (
      <IonContent>
        <p>{describe(props as Record<string, unknown>)}</p>
        <IonButton onClick={() => navigator.pop(true)}>Done</IonButton>
      </IonContent>
    );
  };
}

const pages: PageRegistry<TestPages> = {
  FlmMarketingRequestsPage,
  FlmMarketingRequestDetailPage: stand((p) => `Detail ${String(p['requestId'])} ${String(p['isApproval'])}`),
  FlmCreateMarketingRequestPage: stand(() => 'One-rep wizard'),
  FlmSelectMultiMarketingRepsPage: stand(
    (p) => `Multi-rep wizard for ${String((p['user'] as UserSession)['name'])}`,
  ),
};

/**
 * Amounts are strings with decimals, as "25000.00", and the card is expected to show "25000 EGP".
 */
const mine = {
  id: 501,
  request_type: 'conference',
  reason: 'Cairo Cardiology Summit seats',
  account_name: 'Dr. Amal Farid',
  execution_date: '2026-03-20',
  initial_cost: '25000.00',
  total_value: '31000.00',
  approval_effective_label: 'Awaiting NSM Approval',
};
/**
 * The name lists, with two accounts and two reps, make this the multi-request card; there is no
 * single `account_name`.
 */
const multi = {
  id: 507,
  request_type: 'scientific_workshop',
  reason: 'Joint hypertension workshop',
  account_names: ['Dr. Amal Farid', 'Dr. Sherif Lotfy'],
  medrep_names: ['Mona Rep', 'Youssef Hamdy'],
  approval_effective_status: 'approved',
  approval_effective_label: 'Approved',
};
/**
 * The id is part of the account name, so rows differ visibly; the status passed in decides which
 * counter a row belongs to.
 */
const executed = (id: number, status: string) => ({
  id,
  request_type: 'healthy_day',
  account_name: `Dr. ${id}`,
  execution_status: 'executed',
  execution_approval_status: status,
  executed_at: '2026-03-01 12:40:00',
});

const answer = (data: object[], meta: object) => MarketingRequestPage.fromJson({ data, meta });

beforeEach(() => {
  // `page` is the requested page number here and hides the imported browser `page`. The gifts
  // filter is tested first and gives one row. Otherwise page 1 gives two rows and page 2 one,
  // matching the total of 3.
  vi.spyOn(MarketingRequestsService, 'getRequests').mockImplementation(({ page, requestType }) =>
    Promise.resolve(
      requestType === 'gifts'
        ? answer([{ id: 502, request_type: 'gifts', account_name: 'Dr. Gift' }], { total: 1 })
        : page === 1
          ? answer([mine, multi], { current_page: 1, last_page: 2, total: 3 })
          : answer([{ id: 490, account_name: 'Dr. Older' }], { current_page: 2, last_page: 2, total: 3 }),
    ),
  );
  // One row for each status, so every counter should read 1. "Approved" has a capital letter on
  // purpose of the comparison: it must still be counted.
  vi.spyOn(MarketingRequestsService, 'getExecutionApprovals').mockResolvedValue(
    answer([executed(503, 'pending'), executed(504, 'Approved'), executed(505, 'rejected')], { total: 3 }),
  );
});

// Puts the real service methods back, so the next `beforeEach` spies on them anew and its counts
// do not include this test's calls.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Each call makes a new navigator, so no test starts with pages another one opened.
 */
function renderList() {
  const user = { id: 2, name: 'Omar Manager' };
  return render(
    <IonApp>
      <NavigatorView
        navigator={new Navigator<TestPages>({ name: 'FlmMarketingRequestsPage', props: { user } })}
        pages={pages}
      />
    </IonApp>,
  );
}

describe('FlmMarketingRequestsPage', () => {
  test('My Requests pages with Load More; Approvals counts and opens a review; a true result reloads', async () => {
    const screen = await renderList();
    await expect.element(screen.getByText('Submitted Requests')).toBeVisible();
    await expect
      .element(
        screen.getByText('Welcome, Omar Manager. Track all marketing requests submitted from your account.'),
      )
      .toBeVisible();
    // The total comes from the answer's `meta`: just two rows are loaded at this point.
    await expect.element(screen.getByText('3 TOTAL')).toBeVisible();
    // The whole card is one button whose name contains the id. Searching inside it keeps texts of
    // other cards from matching.
    const single = screen.getByRole('button', { name: /#501/ });
    for (const text of ['Awaiting NSM Approval', 'Dr. Amal Farid', 'Conference', '2026-03-20', '25000 EGP']) {
      await expect.element(single.getByText(text, { exact: true })).toBeVisible();
    }
    await expect.element(single.getByText('31000 EGP value')).toBeVisible();
    const multiCard = screen.getByRole('button', { name: /#507/ });
    await expect.element(multiCard.getByText('Multi Request')).toBeVisible();
    await expect.element(multiCard.getByText('Dr. Amal Farid, Dr. Sherif Lotfy')).toBeVisible();
    await expect
      .element(multiCard.getByText('Mona Rep, Youssef Hamdy • Joint hypertension workshop'))
      .toBeVisible();
    await expect.element(multiCard.getByText('2 reps')).toBeVisible();

    await screen.getByRole('button', { name: 'Load More' }).click();
    await expect.element(screen.getByText('Dr. Older')).toBeVisible();
    // `query()` looks once without waiting, so the check comes after the second page's row is
    // visible. That page is the last one, 2 of 2, and the button must be gone.
    expect(screen.getByRole('button', { name: 'Load More' }).query()).toBeNull();
    await expect.element(screen.getByRole('button', { name: 'New Request' })).toBeVisible();

    await screen.getByRole('tab', { name: 'Approvals' }).click();
    await expect.element(screen.getByText('Execution Approvals')).toBeVisible();
    // Creating a request belongs to the My Requests tab; the heading awaited above shows that the
    // switch has happened.
    expect(screen.getByRole('button', { name: 'New Request' }).query()).toBeNull();
    const awaiting = screen.getByRole('button', { name: /#503/ });
    await expect.element(awaiting.getByText('Awaiting Review')).toBeVisible();
    await expect.element(awaiting.getByText('Executed', { exact: true })).toBeVisible();
    await expect.element(screen.getByText('Execution Approved')).toBeVisible();
    // The counter's number and label are separate texts without a space between them, so one
    // pending row reads "1Pending".
    expect(screen.getByText('Pending', { exact: true }).element().closest('.fmr-stat')?.textContent).toBe(
      '1Pending',
    );

    // Taken just before the detail opens, so the check at the end measures the reload alone and
    // not the reads made so far.
    const reads = vi.mocked(MarketingRequestsService.getExecutionApprovals).mock.calls.length;
    await awaiting.click();
    // The second value is `isApproval`: a card on this tab must open the detail in approval mode.
    await expect.element(screen.getByText('Detail 503 true')).toBeVisible();
    await screen.getByRole('button', { name: 'Done' }).click();
    await expect.element(screen.getByRole('button', { name: /#503/ })).toBeVisible();
    // Exactly one more read: the result reloads the approvals once.
    expect(vi.mocked(MarketingRequestsService.getExecutionApprovals).mock.calls.length).toBe(reads + 1);
  });

  test('the type filter sheet applies its choice only on Apply Filter; Clear takes it off', async () => {
    const screen = await renderList();
    // The exact match matters because the multi card's "Dr. Amal Farid, Dr. Sherif Lotfy" contains
    // the same name.
    await expect.element(screen.getByText('Dr. Amal Farid', { exact: true })).toBeVisible();
    await screen.getByRole('button', { name: 'Filter' }).click();
    await expect.element(screen.getByText('Filter submitted requests by request type.')).toBeVisible();
    await screen.getByRole('button', { name: 'Gifts' }).click();
    await expect
      .element(screen.getByRole('button', { name: 'Gifts' }))
      .toHaveAttribute('aria-pressed', 'true');
    // Still the first load alone: the choice is marked in the sheet but has not been sent.
    expect(MarketingRequestsService.getRequests).toHaveBeenCalledTimes(1);
    await screen.getByRole('button', { name: 'Apply Filter' }).click();

    await expect.element(screen.getByText('Filtered by: Gifts')).toBeVisible();
    await expect.element(screen.getByText('Dr. Gift')).toBeVisible();
    // A new filter starts again at page 1, since page numbers of the unfiltered list do not apply
    // to it.
    expect(MarketingRequestsService.getRequests).toHaveBeenLastCalledWith({ page: 1, requestType: 'gifts' });
    await screen.getByRole('button', { name: 'Clear' }).click();
    // The mock returns this row only for a read without the gifts filter, so seeing it proves that
    // the filter was dropped.
    await expect.element(screen.getByText('Dr. Amal Farid', { exact: true })).toBeVisible();
    expect(screen.getByText('Filtered by: Gifts').query()).toBeNull();
  });

  test('New Request opens the chosen wizard with the user; a failed load offers Retry', async () => {
    const screen = await renderList();
    await screen.getByRole('button', { name: 'New Request' }).click();
    await expect
      .element(screen.getByText('Choose whether this request is for one medical rep or multiple reps.'))
      .toBeVisible();
    await screen.getByRole('button', { name: /Multi Rep Request/ }).click();
    // The name is read from the props, which shows that the user was handed to the wizard.
    await expect.element(screen.getByText('Multi-rep wizard for Omar Manager')).toBeVisible();
    await screen.getByRole('button', { name: 'Done' }).click();

    // The rejection serves a single read. After it the spy answers normally again, which is what
    // lets Retry succeed.
    vi.mocked(MarketingRequestsService.getRequests).mockRejectedValueOnce(
      new ServiceErrorText('Failed to load marketing requests.'),
    );
    await screen.getByRole('tab', { name: 'Approvals' }).click();
    await screen.getByRole('tab', { name: 'My Requests' }).click();
    await expect.element(screen.getByText('Failed to load marketing requests.')).toBeVisible();
    await screen.getByRole('button', { name: 'Retry' }).click();
    await expect.element(screen.getByText('Dr. Amal Farid', { exact: true })).toBeVisible();
  });

  test('a first load that fails, on either tab, states no total or counts; Retry shows them', async () => {
    const failure = new ServiceErrorText('Failed to load marketing requests.');
    // Set before rendering, because the list reads as soon as it opens.
    vi.mocked(MarketingRequestsService.getRequests).mockRejectedValueOnce(failure);
    const screen = await renderList();
    await expect.element(screen.getByText('Failed to load marketing requests.')).toBeVisible();
    // A dash means that the total is not known yet. A zero would claim that there are no requests,
    // which a failed load cannot tell.
    await expect.element(screen.getByText('- TOTAL')).toBeVisible();
    expect(screen.getByText('0 TOTAL').query()).toBeNull();
    await screen.getByRole('button', { name: 'Retry' }).click();
    await expect.element(screen.getByText('3 TOTAL')).toBeVisible();

    // A function, so the counters are read from the page again at each check, once after the
    // failure and once after Retry.
    const stats = () => [...document.querySelectorAll('.fmr-stat')].map((stat) => stat.textContent);
    // The approvals have their own first load, so a total already shown for My Requests must not
    // appear on this tab.
    vi.mocked(MarketingRequestsService.getExecutionApprovals).mockRejectedValueOnce(
      new ServiceErrorText('Failed to load execution approvals.'),
    );
    await screen.getByRole('tab', { name: 'Approvals' }).click();
    await expect.element(screen.getByText('Failed to load execution approvals.')).toBeVisible();
    await expect.element(screen.getByText('- TOTAL')).toBeVisible();
    expect(stats()).toEqual(['-Pending', '-Approved', '-Rejected']);
    await screen.getByRole('button', { name: 'Retry' }).click();
    await expect.element(screen.getByText('3 TOTAL')).toBeVisible();
    // Rows 503, 504 and 505 are pending, approved and rejected, one each.
    expect(stats()).toEqual(['1Pending', '1Approved', '1Rejected']);
  });

  test('a real answer without executions counts zeros over the empty card', async () => {
    // Replaces the answer for the whole test, unlike the single failures above.
    vi.mocked(MarketingRequestsService.getExecutionApprovals).mockResolvedValue(answer([], { total: 0 }));
    const screen = await renderList();
    await screen.getByRole('tab', { name: 'Approvals' }).click();
    await expect.element(screen.getByText('No executions awaiting review.')).toBeVisible();
    await expect.element(screen.getByText('0 TOTAL')).toBeVisible();
    const stats = [...document.querySelectorAll('.fmr-stat')].map((stat) => stat.textContent);
    // The counterpart of the dashes: this load succeeded with no rows, so zero is a known number
    // and is shown.
    expect(stats).toEqual(['0Pending', '0Approved', '0Rejected']);
  });

  test.each([
    [360, 'Pending Review', true],
    [430, 'Pending', false],
  ])('at %i px the pending counter reads %s; stacked: %s', async (width, label, stacked) => {
    // Set before rendering, so the page is laid out at this width from the start.
    await page.viewport(width, 800);
    const screen = await renderList();
    await screen.getByRole('tab', { name: 'Approvals' }).click();
    // Without the exact match, "Pending" would also find the longer "Pending Review" and the two
    // widths could not be told apart.
    const pending = screen.getByText(label, { exact: true });
    await expect.element(pending).toBeVisible();
    const first = pending.element().closest('.fmr-stat')!.getBoundingClientRect();
    const second = screen
      .getByText('Approved', { exact: true })
      .element()
      .closest('.fmr-stat')!
      .getBoundingClientRect();
    // Stacked means that the second counter starts at or below the bottom of the first. With the
    // first from 100 to 160, a second starting at 170 gives true, while one beside it starting at
    // 100 gives false.
    expect(second.top >= first.bottom).toBe(stacked);
  });
});

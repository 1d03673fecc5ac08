/*
 * Tests the detail page in a browser, with four service methods replaced by spies while the
 * navigator, alert, sheet and snack bar store stay real. A test renders an opener page, which
 * pushes the detail page at once and later shows the value it closed with, so the page's result
 * can be read from the screen. Two fixtures feed the two modes: approval mode shows the awaiting
 * request, plain mode the editable one. Spies and snack bars are reset around each test, because
 * both live outside the rendered tree.
 */
import { useEffect, useRef, useState } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { IonApp, IonContent } from '@ionic/react';
import { ServiceErrorText } from '@/core/api/errors';
import { MarketingRequest } from '@/shared/features/marketing_requests/models/marketing_request_models';
import { MarketingRequestsService } from '@/shared/features/marketing_requests/services/marketing_requests_service';
import { Navigator } from '@/ui/navigator';
import { NavigatorView, useNavigator, type PageRegistry } from '@/ui/navigator_view';
import { snackBars } from '@/ui/snack_bar';
import { FlmMarketingRequestDetailPage } from './flm_marketing_request_detail_page';

/**
 * The page names the test navigator knows, with their props. Pushing another name, or the wrong
 * props, fails to compile.
 */
interface TestPages {
  Opener: { requestId: number; isApproval: boolean };
  FlmMarketingRequestDetailPage: { requestId: number; isApproval: boolean };
  FlmEditMarketingRequestPage: { request: MarketingRequest };
}

/** Opens the detail page at once and shows what it closed with. */
function Opener(props: { requestId: number; isApproval: boolean }) {
  const navigator = useNavigator<TestPages>();
  const [result, setResult] = useState('open');
  // Set before the push and kept across renders, so the effect pushes one time even if it runs
  // again because navigator or props changed identity. Without it a second detail page could land
  // on top of the first.
  const pushed = useRef(false);
  useEffect(() => {
    if (pushed.current) return;
    pushed.current = true;
    // The push settles when the detail page closes. String(value) makes the result readable: true
    // becomes "Closed with true", a missing result "Closed with undefined".
    void navigator
      .push({ name: 'FlmMarketingRequestDetailPage', props })
      .then((value) => setResult(`Closed with ${String(value)}`));
  }, [navigator, props]);
  return (
    <IonContent>
      <p>{result}</p>
    </IonContent>
  );
}

/**
 * Shows just the request's id, which is enough to prove that the edit page received the request on
 * display.
 */
function EditStandIn({ request }: { request: MarketingRequest }) {
  return (
    <IonContent>
      <p>{`Editing #${request.id}`}</p>
    </IonContent>
  );
}

const pages: PageRegistry<TestPages> = {
  Opener,
  FlmMarketingRequestDetailPage,
  FlmEditMarketingRequestPage: EditStandIn,
};

/**
 * Executed, but with the review of that execution still pending. Since can_flm_edit is true here,
 * the absent Edit button in approval mode can't be put down to that flag. The coordinates are
 * strings with seven decimals and are expected on the page with six.
 */
const awaiting = {
  id: 503,
  request_type: 'healthy_day',
  reason: 'Heliopolis healthy heart day',
  account_name: 'Dr. Amal Farid',
  medrep_names: ['Mona Rep'],
  initial_cost: '12000.00',
  execution_status: 'executed',
  execution_approval_status: 'pending',
  executed_at: '2026-03-01 12:40:00',
  execution_latitude: '30.0876000',
  execution_longitude: '31.3402000',
  execution_notes: 'Event held as planned.',
  execution_attachment: 'marketing-executions/503/attendance.jpg',
  approval_effective_status: 'approved',
  approval_effective_label: 'Approved',
  can_flm_edit: true,
};

/**
 * The first product has no value, so 3 × 12.5 = 37.50 is expected for it; the second brings its
 * own 462.5, which differs from 1 × 300. Together they make 500.00, and an initial cost of 100.00
 * against that gives an ROI of 20.0%. The blank product_name, to_date and flm_status and the
 * absent payment_date exercise the fallbacks.
 */
const editable = {
  id: 501,
  request_type: 'conference',
  reason: 'Summit seats',
  account_name: 'Dr. Amal Farid',
  medrep_names: ['Mona Rep'],
  account_territory: 'Cairo East',
  paid_to: 'vendor',
  payment_type: 'bank_transfer',
  initial_cost: '100.00',
  execution_date: '2026-03-20',
  flm_status: '',
  nsm_status: 'pending',
  approval_effective_label: 'Awaiting NSM Approval',
  products: [
    { product_id: 11, product_name: '', quantity: 3, xf: 12.5, from_date: '2026-03-20', to_date: '' },
    { product_id: 12, product_name: 'Cardiva 10 mg', quantity: 1, xf: 300, value: 462.5 },
  ],
  selected_pharmacies: [{ id: 301, name: 'El Ezaby', territory: 'Nasr City', chain_name: 'El Ezaby Group' }],
  attachments: ['marketing-requests/501/summit_agenda.pdf'],
  can_flm_edit: true,
};

beforeEach(() => {
  // The store is shared between tests and messages() is compared as a whole list, so a bar left by
  // an earlier test would fail the next one.
  snackBars.clear();
  // These answers ignore the id they are asked for, so a test has to pair 503 with approval mode
  // and 501 with plain mode itself.
  vi.spyOn(MarketingRequestsService, 'getExecutionApprovalById').mockResolvedValue(
    MarketingRequest.fromJson(awaiting),
  );
  vi.spyOn(MarketingRequestsService, 'getRequestById').mockResolvedValue(MarketingRequest.fromJson(editable));
  vi.spyOn(MarketingRequestsService, 'approveExecution').mockResolvedValue(
    MarketingRequest.fromJson({ ...awaiting, execution_approval_status: 'approved' }),
  );
  vi.spyOn(MarketingRequestsService, 'rejectExecution').mockResolvedValue(
    MarketingRequest.fromJson({ ...awaiting, execution_approval_status: 'rejected' }),
  );
});

afterEach(() => {
  // Puts the real service methods back, so that recorded calls and one-time answers don't reach
  // the next test.
  vi.restoreAllMocks();
});

/**
 * The new Navigator starts with the opener as its first page, so no page stack carries over from
 * one test to another.
 */
function renderDetail(requestId: number, isApproval: boolean) {
  return render(
    <IonApp>
      <NavigatorView
        navigator={new Navigator<TestPages>({ name: 'Opener', props: { requestId, isApproval } })}
        pages={pages}
      />
    </IonApp>,
  );
}

/**
 * Reads the texts straight from the store, so the checks don't depend on how or when a bar is
 * drawn.
 */
const messages = () => snackBars.getSnapshot().map((bar) => bar.message);

describe('FlmMarketingRequestDetailPage', () => {
  test('in approval mode: the execution review, then Approve after its confirmation closes with true', async () => {
    const screen = await renderDetail(503, true);
    const review = screen.getByRole('region', { name: 'Execution Review' });
    await expect.element(review.getByText('30.087600, 31.340200')).toBeVisible();
    await expect.element(review.getByText('Awaiting Review')).toBeVisible();
    await expect.element(review.getByText('marketing-executions/503/attendance.jpg')).toBeVisible();
    // A blank rejection reason leaves its row out altogether instead of showing "-".
    expect(review.getByText('Rejection').query()).toBeNull();
    await expect.element(screen.getByText('Awaiting Execution Review')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Edit Request' }).query()).toBeNull();

    await screen.getByRole('button', { name: 'Approve' }).click();
    const dialog = screen.getByRole('alertdialog');
    await expect
      .element(dialog.getByText('This will approve the medical rep execution proof for request #503.'))
      .toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // The alert needs a moment to go away. Waiting for that keeps the next alertdialog lookup from
    // finding the old one.
    await expect.element(dialog).not.toBeInTheDocument();
    expect(MarketingRequestsService.approveExecution).not.toHaveBeenCalled();

    await screen.getByRole('button', { name: 'Approve' }).click();
    // Looked up inside the alert, since the page behind it has an Approve button too.
    await screen.getByRole('alertdialog').getByRole('button', { name: 'Approve' }).click();
    await expect.element(screen.getByText('Closed with true')).toBeVisible();
    expect(MarketingRequestsService.approveExecution).toHaveBeenCalledWith(503);
    expect(messages()).toEqual(['Execution approved successfully.']);
  });

  test('Reject keeps its sheet open until a reason is written; a refused rejection leaves the page open', async () => {
    // Fails the first call only; the second gets the resolved value from beforeEach, which lets
    // the later attempt close the page.
    vi.mocked(MarketingRequestsService.rejectExecution).mockRejectedValueOnce(
      new ServiceErrorText('Failed to reject execution.'),
    );
    const screen = await renderDetail(503, true);
    // The sheet comes after the page, so its button is the last of the two.
    const sheetReject = () => screen.getByRole('button', { name: 'Reject' }).last();
    await screen.getByRole('button', { name: 'Reject' }).click();
    const field = screen.getByRole('textbox', { name: 'Rejection reason' });
    // Three spaces count as no reason: the sheet stays open and the service isn't called.
    await field.fill('   ');
    await sheetReject().click();
    await expect
      .element(screen.getByText('Write a clear reason so the medical rep can re-execute correctly.'))
      .toBeVisible();
    expect(MarketingRequestsService.rejectExecution).not.toHaveBeenCalled();

    await field.fill('  No attendees in the photo. ');
    await sheetReject().click();
    await expect.poll(messages).toEqual(['Failed to reject execution.']);
    // While an action runs, a spinner replaces both buttons. Seeing Approve again shows that the
    // page is neither busy nor closed after the refusal.
    await expect.element(screen.getByRole('button', { name: 'Approve' })).toBeVisible();

    await screen.getByRole('button', { name: 'Reject' }).first().click();
    // The text of the refused attempt must not come back when the sheet is opened again.
    await expect.element(screen.getByRole('textbox', { name: 'Rejection reason' })).toHaveValue('');
    await screen.getByRole('textbox', { name: 'Rejection reason' }).fill('No attendees in the photo.');
    await sheetReject().click();
    await expect.element(screen.getByText('Closed with true')).toBeVisible();
    expect(MarketingRequestsService.rejectExecution).toHaveBeenLastCalledWith({
      requestId: 503,
      reason: 'No attendees in the photo.',
    });
  });

  test('a submitted request: every section, no review, and the edit page from the app bar', async () => {
    const screen = await renderDetail(501, false);
    await expect.element(screen.getByRole('heading', { name: 'Dr. Amal Farid' })).toBeVisible();
    // The hero card has a "#501" pill as well, so the lookup is limited to the app bar.
    await expect.element(screen.getByRole('banner').getByText('#501')).toBeVisible();
    expect(screen.getByRole('region', { name: 'Execution Review' }).query()).toBeNull();
    expect(screen.getByRole('button', { name: 'Approve' }).query()).toBeNull();

    const info = screen.getByRole('region', { name: 'Request Information' });
    await expect.element(info.getByText('Cairo East')).toBeVisible();
    const money = screen.getByRole('region', { name: 'Financial Details' });
    await expect.element(money.getByText('Bank Transfer')).toBeVisible();
    await expect.element(money.getByText('500.00 EGP')).toBeVisible();
    await expect.element(money.getByText('20.0%')).toBeVisible();
    // Stands for the absent payment_date. The other rows have values; a second "-" in this section
    // would make the locator ambiguous and fail the check.
    await expect.element(money.getByText('-', { exact: true })).toBeVisible();
    const chain = screen.getByRole('region', { name: 'Approval Chain' });
    // A blank flm_status is shown as "Inclusive", whereas a blank status of a later step becomes
    // "Pending".
    await expect.element(chain.getByText('Inclusive')).toBeVisible();
    await expect.element(chain.getByText('Awaiting NSM Approval')).toBeVisible();
    const products = screen.getByRole('region', { name: 'Products' });
    for (const chip of ['Unknown Product', 'Qty 3', 'XF 12.50', '37.50 EGP', 'From 2026-03-20']) {
      await expect.element(products.getByText(chip, { exact: true })).toBeVisible();
    }
    // to_date is empty on the first product and absent on the second, so neither may get a "To"
    // chip.
    expect(products.getByText(/^To /).query()).toBeNull();
    await expect.element(products.getByText('500.00 EGP')).toBeVisible();
    const pharmacies = screen.getByRole('region', { name: 'Selected Pharmacies' });
    await expect.element(pharmacies.getByText('Nasr City • El Ezaby Group')).toBeVisible();
    const files = screen.getByRole('region', { name: 'Attachments' });
    await expect.element(files.getByText('marketing-requests/501/summit_agenda.pdf')).toBeVisible();

    await screen.getByRole('button', { name: 'Edit Request' }).click();
    await expect.element(screen.getByText('Editing #501')).toBeVisible();
  });

  test.each([
    [360, true],
    [430, false],
  ])('at %i px Approve and Reject are stacked, Approve first: %s', async (width, stacked) => {
    // Set before rendering, so that the page is laid out at this width from the start. The layout
    // switches around 370 px, and 360 and 430 lie on either side.
    await page.viewport(width, 800);
    const screen = await renderDetail(503, true);
    const approve = screen.getByRole('button', { name: 'Approve' });
    await expect.element(approve).toBeVisible();
    const a = approve.element().getBoundingClientRect();
    const r = screen.getByRole('button', { name: 'Reject' }).element().getBoundingClientRect();
    // Stacked means that Reject starts at or below the bottom edge of Approve. Heights must match
    // in both layouts, and rounding absorbs fractions of a pixel.
    expect([r.top >= a.bottom, Math.round(a.height) === Math.round(r.height)]).toEqual([stacked, true]);
    // Side by side, Reject must lie to the right and be as wide as Approve.
    if (!stacked) expect([r.left > a.left, Math.round(a.width)]).toEqual([true, Math.round(r.width)]);
  });
});

import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { IonApp, IonButton, IonContent } from '@ionic/react';
import { ServiceErrorText } from '@/core/api/errors';
import { installPlatform } from '@/platform';
import { FakeFilePicker } from '@/platform/file_picker.fake';
import { FakeFileRegistry } from '@/platform/files.fake';
import { FakeGeolocator } from '@/platform/geolocation.fake';
import { Navigator } from '@/ui/navigator';
import { NavigatorView, useNavigator, type PageRegistry } from '@/ui/navigator_view';
import { snackBars } from '@/ui/snack_bar';
import { SnackBarHost } from '@/ui/snack_bar_host';
import { MarketingRequest } from '@/shared/features/marketing_requests/models/marketing_request_models';
import { MarketingRequestsService } from '@/shared/features/marketing_requests/services/marketing_requests_service';
import { MedicalRepMarketingRequestDetailPage } from './medical_rep_marketing_request_detail_page';

interface TestPages {
  List: Record<string, never>;
  Detail: { requestId: number };
}

/** Stands in for the list: opens the detail page and shows what it closed with. */
function FakeList() {
  // The promise of push settles when the detail page closes, so the title stays empty for as long
  // as the page is open.
  const navigator = useNavigator<TestPages>();
  return (
    <IonContent>
      <IonButton
        onClick={() => {
          void navigator.push({ name: 'Detail', props: { requestId: 502 } }).then((result) => {
            document.title = `closed with ${String(result)}`;
          });
        }}
      >
        Open
      </IonButton>
    </IonContent>
  );
}

const pages: PageRegistry<TestPages> = { List: FakeList, Detail: MedicalRepMarketingRequestDetailPage };

/**
 * With can_medrep_execute true the page shows the execution form in place of the result card.
 */
const executable = {
  id: 502,
  account_name: 'Dr. Laila Mansour',
  request_type: 'gifts',
  reason: 'Clinic opening gifts',
  description: 'Gifts for the opening.',
  can_medrep_execute: true,
  execution_status: 'pending',
  medrep_names: ['Mona Rep'],
  paid_to: 'vendor',
  payment_type: 'cash',
  initial_cost: '3000.00',
};

/**
 * No can_medrep_execute here, so the page shows the result card. total_value is "0" while the
 * product line is worth 80 × 96 = 7680, which lets the test see that the shown total comes from
 * the products. The empty pharmacy code must leave no gap or separator behind.
 */
const rejectedMulti = {
  id: 508,
  account_name: 'Multiple Accounts',
  account_names: ['Dr. Mai Hassan', 'Dr. Walid Samy'],
  medrep_names: ['Laila Samir', 'Karim Adel'],
  all_medrep_ids: [12, 13],
  request_type: 'digital_marketing_request',
  reason: 'Insulin pen awareness campaign',
  account_territory: 'Alexandria',
  initial_cost: '18000.00',
  total_value: '0',
  execution_status: 'executed',
  execution_approval_status: 'rejected',
  executed_at: '2026-02-27 12:40:00',
  execution_latitude: '30.0876000',
  execution_longitude: '31.3402000',
  execution_attachment: 'marketing-executions/508/attendance.jpg',
  execution_rejection_reason: 'The photo does not show the attendees',
  products: [{ product_name: 'Glucotab XR', quantity: 80, xf: 96, value: 7680, to_date: '2026-03-29' }],
  selected_pharmacies: [{ name: 'صيدلية النور', code: '', sales_type: 'RETAIL', territory: 'Alexandria' }],
  attachments: ['marketing-requests/508/brief.pdf'],
};

/**
 * The spy calls this at the time of each load, so a test can change the answer before opening the
 * page or between two loads.
 */
let answer: () => Promise<MarketingRequest>;
let picker: FakeFilePicker;

beforeEach(() => {
  const files = new FakeFileRegistry();
  picker = new FakeFilePicker(files);
  // Has to be in place before the page is rendered, since picking a file and reading the position
  // go through the installed platform.
  installPlatform({ files, filePicker: picker, geolocation: new FakeGeolocator() });
  answer = () => Promise.resolve(MarketingRequest.fromJson(executable));
  vi.spyOn(MarketingRequestsService, 'getRequestById').mockImplementation(() => answer());
});

// The snack bars, the title and the viewport outlive a rendered page. A leftover "closed with
// true" would end the next test's wait too early, and the 360 px width would carry over to later
// tests.
afterEach(async () => {
  snackBars.clear();
  vi.restoreAllMocks();
  document.title = '';
  await page.viewport(414, 896);
});

/**
 * Starts on the list and opens the page by a click, so that the page has something to close to and
 * its result has a receiver.
 */
async function renderDetail() {
  const screen = await render(
    <IonApp>
      <NavigatorView navigator={new Navigator<TestPages>({ name: 'List', props: {} })} pages={pages} />
      <SnackBarHost />
    </IonApp>,
  );
  await screen.getByRole('button', { name: 'Open' }).click();
  return screen;
}

/**
 * The exact name keeps "Request" from also matching "Multi Request Information". textContent joins
 * neighbouring elements without a space, which is why the expected strings run together.
 */
const region = (screen: Awaited<ReturnType<typeof renderDetail>>, name: string) =>
  screen.getByRole('region', { name, exact: true }).element().textContent;

describe('MedicalRepMarketingRequestDetailPage', () => {
  test('executes with notes, a proof file and a live position, then closes with true', async () => {
    // The answer is no longer executable, as after a real execution.
    const execute = vi
      .spyOn(MarketingRequestsService, 'executeRequest')
      .mockResolvedValue(MarketingRequest.fromJson({ ...executable, can_medrep_execute: false }));
    const screen = await renderDetail();
    await expect.element(screen.getByText('Execution Proof *')).toBeVisible();
    expect(region(screen, 'Request')).toBe('#502Pending ExecutionDr. Laila MansourGifts');
    const submit = screen.getByRole('button', { name: 'Submit Execution' });
    // Submit is checked again after notes and file, and stays disabled until the position is there
    // too.
    await expect.element(submit).toBeDisabled();

    await screen.getByRole('textbox', { name: 'Execution Notes *' }).fill('Handed over at the opening.');
    picker.willPick({ name: 'handover.jpg', content: 'jpeg bytes' });
    await screen.getByRole('button', { name: 'Choose Attachment' }).click();
    await expect.element(screen.getByText('handover.jpg')).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Change Attachment' })).toBeVisible();
    await expect.element(submit).toBeDisabled();
    await screen.getByRole('button', { name: 'Get Location' }).click();
    // The fake's position 30.0444, 31.2357 is shown with six decimals but sent below as the plain
    // numbers.
    await expect.element(screen.getByText('Lat: 30.044400, Lng: 31.235700')).toBeVisible();
    await expect.element(screen.getByText('GPS Captured')).toBeVisible();

    // Removes the message left by the location capture, so that the one checked at the end belongs
    // to the submission.
    snackBars.clear();
    await submit.click();
    // The page closes after the execution has been answered, so the call can be checked once the
    // title has changed.
    await vi.waitUntil(() => document.title === 'closed with true');
    // The fake file registry makes up the folder of the path, so the test compares just its end.
    expect(execute).toHaveBeenCalledWith({
      requestId: 502,
      latitude: 30.0444,
      longitude: 31.2357,
      notes: 'Handed over at the opening.',
      attachmentPath: expect.stringMatching(/handover\.jpg$/) as string,
    });
    await expect
      .element(screen.getByText('Request executed successfully. Awaiting manager approval.'))
      .toBeVisible();
  });

  // Submit is seen enabled first; otherwise the final disabled check would also pass with a form
  // that had never been complete.
  test('a removed file takes Submit away again', async () => {
    const screen = await renderDetail();
    await screen.getByRole('textbox', { name: 'Execution Notes *' }).fill('Done.');
    picker.willPick({ name: 'proof.pdf' });
    await screen.getByRole('button', { name: 'Choose Attachment' }).click();
    await screen.getByRole('button', { name: 'Get Location' }).click();
    await expect.element(screen.getByRole('button', { name: 'Submit Execution' })).toBeEnabled();
    await screen.getByRole('button', { name: 'Remove attachment' }).click();
    await expect.element(screen.getByRole('button', { name: 'Choose Attachment' })).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Submit Execution' })).toBeDisabled();
  });

  test('a rejected multi request shows its result, reason and every section', async () => {
    answer = () => Promise.resolve(MarketingRequest.fromJson(rejectedMulti));
    const screen = await renderDetail();
    // The id stands in the toolbar title as well as in the page body, hence first().
    await expect.element(screen.getByText('#508', { exact: true }).first()).toBeVisible();
    expect(region(screen, 'Request')).toBe(
      '#508Execution RejectedMULTI REQUESTMulti-Account Request2 accounts • 2 reps • Digital Marketing Request',
    );
    // The form is left out altogether here, not shown disabled.
    expect(screen.getByText('Submit Execution').query()).toBeNull();
    expect(region(screen, 'Execution')).toBe(
      'ExecutionExecution RejectedExecuted At2026-02-27 12:40:00GPS30.087600, 31.340200' +
        'Attachmentmarketing-executions/508/attendance.jpg' +
        'Rejected reason: The photo does not show the attendees. The request can be re-executed once it returns as pending.',
    );
    expect(region(screen, 'Multi Request Information')).toBe(
      'Multi Request InformationThis is a multi rep / multi account marketing request.' +
        'AccountsDr. Mai Hassan, Dr. Walid SamyMedical RepsLaila Samir, Karim AdelTerritoryAlexandria' +
        'TypeDigital Marketing RequestReasonInsulin pen awareness campaignDescription-',
    );
    // ROI is the initial cost over the total value: 18000 / 7680 = 2.34375, shown as 234.4%.
    // Missing values read "-".
    expect(region(screen, 'Financial Details')).toBe(
      'Financial DetailsPaid To-Payment Type-Initial Cost18000.00 EGPTotal Value7680.00 EGPROI234.4%' +
        'Execution Date-Payment Date-',
    );
    // The product has no start date, so its period reads "- → 2026-03-29".
    expect(region(screen, 'Products')).toBe(
      'ProductsGlucotab XRQty 80XF 96.007680.00 EGP- → 2026-03-29Total Value7680.00 EGP',
    );
    expect(region(screen, 'Selected Pharmacies')).toBe('Selected Pharmaciesصيدلية النورRETAIL • Alexandria');
    expect(region(screen, 'Attachments')).toBe('AttachmentsFilemarketing-requests/508/brief.pdf');
  });

  test('a failed load shows the message with Retry, and Retry loads again', async () => {
    answer = () => Promise.reject(new ServiceErrorText('Failed to load marketing request details.'));
    const screen = await renderDetail();
    await expect.element(screen.getByText('Failed to load marketing request details.')).toBeVisible();
    // Without a loaded request the title has no id to show and falls back to the general one.
    await expect.element(screen.getByText('Marketing Request', { exact: true })).toBeVisible();
    // Changed before the click, because Retry loads immediately.
    answer = () => Promise.resolve(MarketingRequest.fromJson(executable));
    await screen.getByRole('button', { name: 'Retry' }).click();
    await expect.element(screen.getByText('Execution Proof *')).toBeVisible();
  });

  test('at 360 px nothing is wider than the screen', async () => {
    // Set before rendering, so the page is laid out at the narrow width from the start.
    await page.viewport(360, 780);
    answer = () => Promise.resolve(MarketingRequest.fromJson(rejectedMulti));
    const screen = await renderDetail();
    // Waits for a late section of the loaded request; measuring the loading card would prove
    // nothing.
    await expect.element(screen.getByText('Selected Pharmacies')).toBeInTheDocument();
    expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(360);
    // Each card is measured by itself, since a card that clips or scrolls its content can overflow
    // without widening the document.
    for (const section of document.querySelectorAll('.mrq-card')) {
      expect(section.scrollWidth).toBeLessThanOrEqual(section.clientWidth);
    }
  });
});

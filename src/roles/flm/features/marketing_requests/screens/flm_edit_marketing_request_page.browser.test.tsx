/*
 * Drives the edit page through a real navigator in the browser and checks three situations: a
 * locked request, an editable one that is corrected and saved, and a failed load of the form
 * options. Requests are built from JSON, as the service would deliver them, while the service
 * calls themselves are spied on. Before each test a fake platform and a default options answer are
 * installed; afterwards the spies and the snack bars are reset, because both outlive a rendered
 * page.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { IonApp } from '@ionic/react';
import { addCircleOutline, documentOutline } from 'ionicons/icons';
import { ServiceErrorText } from '@/core/api/errors';
import { installPlatform } from '@/platform';
import { FakeFilePicker } from '@/platform/file_picker.fake';
import { FakeFileRegistry } from '@/platform/files.fake';
import {
  MarketingRequest,
  MarketingRequestBootstrap,
} from '@/shared/features/marketing_requests/models/marketing_request_models';
import { MarketingRequestsService } from '@/shared/features/marketing_requests/services/marketing_requests_service';
import { Navigator } from '@/ui/navigator';
import { NavigatorView, type PageRegistry } from '@/ui/navigator_view';
import { snackBars } from '@/ui/snack_bar';
import { FlmEditMarketingRequestPage } from './flm_edit_marketing_request_page';

/**
 * A page table of one entry: the navigator under test needs no other page of the app.
 */
interface TestPages {
  FlmEditMarketingRequestPage: { request: MarketingRequest };
}

const pages: PageRegistry<TestPages> = { FlmEditMarketingRequestPage };

/**
 * These lists decide what the form can offer. The save test relies on "gifts" being among the
 * request types and "not_offered" being absent.
 */
const bootstrap = MarketingRequestBootstrap.fromJson({
  request_types: ['conference', 'gifts'],
  paid_to_options: ['vendor', 'doctor'],
  payment_type_options: ['cash'],
});

let picker: FakeFilePicker;

beforeEach(() => {
  // The picker and the platform must share one registry, so that files the picker hands out are
  // known to the platform the page uses.
  const files = new FakeFileRegistry();
  picker = new FakeFilePicker(files);
  installPlatform({ files, filePicker: picker });
  // Set before every render, so each test starts with a working options load; a test that wants a
  // failure queues it on top of this answer.
  vi.spyOn(MarketingRequestsService, 'getBootstrap').mockResolvedValue(bootstrap);
});

afterEach(() => {
  snackBars.clear();
  vi.restoreAllMocks();
});

function renderEdit(json: Record<string, unknown>) {
  // `json` is spread after the id, so a test could override 601, though the expected texts count
  // on that number.
  const request = MarketingRequest.fromJson({ id: 601, ...json });
  return render(
    <IonApp>
      <NavigatorView
        navigator={new Navigator<TestPages>({ name: 'FlmEditMarketingRequestPage', props: { request } })}
        pages={pages}
      />
    </IonApp>,
  );
}

const messages = () => snackBars.getSnapshot().map((bar) => bar.message);

/** The icon of the file row that shows `name`, and its colour. */
function fileIcon(name: string) {
  // `textContent` must equal the name exactly, so a row with further text would not be found.
  // Without a row both results come back empty and the comparison in the test fails.
  const row = [...document.querySelectorAll('.mcd-file')].find((each) => each.textContent === name);
  const icon = row?.querySelector('ion-icon') as (HTMLElement & { icon?: string }) | null | undefined;
  // The computed colour is read because it comes from the stylesheet, which the markup alone would
  // not prove.
  return { icon: icon?.icon, colour: icon ? getComputedStyle(icon).color : null };
}

describe('FlmEditMarketingRequestPage', () => {
  // A total of 0 with a cost of 500 is the edge case for ROI: there is no value to divide by, so
  // the pill reads "ROI -" instead of a percentage.
  test('a locked multi request shows why, its scope and files, and cannot be saved', async () => {
    const screen = await renderEdit({
      can_flm_edit: false,
      medrep_names: ['Mona Rep'],
      account_names: ['Dr. Amal', 'Dr. Samir'],
      total_value: 0,
      initial_cost: 500,
      products: [{ product_id: 11, quantity: 1, xf: 0, value: 0 }],
      attachments: ['marketing-requests/601/agenda.pdf'],
    });
    await expect.element(screen.getByText('Edit Request #601')).toBeVisible();
    await expect.element(screen.getByRole('heading', { name: 'Edit Multi Request' })).toBeVisible();
    await expect.element(screen.getByText('#601 • Mona Rep • Dr. Amal, Dr. Samir')).toBeVisible();
    await expect.element(screen.getByText('MULTI REQUEST', { exact: true })).toBeVisible();
    await expect.element(screen.getByText('0 EGP VALUE')).toBeVisible();
    await expect.element(screen.getByText('ROI -')).toBeVisible();
    const locked = screen.getByRole('region', { name: 'Editing Locked' });
    await expect
      .element(
        locked.getByText(
          'This request can no longer be edited because it has already been approved, rejected, or executed.',
        ),
      )
      .toBeVisible();
    // Lookups are scoped to the region because words such as "Accounts" may occur elsewhere on the
    // page.
    const scope = screen.getByRole('region', { name: 'Locked Request Scope' });
    await expect.element(scope.getByText('Medical Reps')).toBeVisible();
    await expect.element(scope.getByText('Accounts', { exact: true })).toBeVisible();
    await expect.element(screen.getByText('Existing Files', { exact: true })).toBeVisible();
    await expect.element(screen.getByText('marketing-requests/601/agenda.pdf')).toBeVisible();
    expect(fileIcon('marketing-requests/601/agenda.pdf')).toEqual({
      icon: documentOutline,
      colour: 'rgb(110, 119, 133)',
    });
    // `query()` returns null at once instead of waiting, which suits a check for absence; nothing
    // was picked, so the section must be missing.
    expect(screen.getByText('New Files', { exact: true }).query()).toBeNull();
    await expect.element(screen.getByRole('button', { name: 'Save Changes' })).toBeDisabled();
  });

  test('new files are appended and removed one by one; checks show under their fields; a save sends them', async () => {
    // Only the first call is faked. The first press of Save stops at the field checks and never
    // reaches the service, so this rejection meets the second press.
    const update = vi
      .spyOn(MarketingRequestsService, 'updateRequest')
      .mockRejectedValueOnce(new ServiceErrorText('Failed to update marketing request.'));
    const screen = await renderEdit({
      can_flm_edit: true,
      account_name: 'Dr. Amal',
      request_type: 'not_offered',
      reason: 'Seats',
      description: 'Two seats',
      paid_to: 'vendor',
      payment_type: 'cash',
      execution_date: '2026-03-09',
      payment_date: '2026-03-10',
      initial_cost: 100,
      total_value: 400,
    });
    await expect.element(screen.getByText('#601 • Dr. Amal')).toBeVisible();
    // Cost 100 against a total value of 400 gives 100 / 400 = 25.0%.
    await expect.element(screen.getByText('ROI 25.0%')).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Execution Date: 2026-03-09' })).toBeVisible();

    // Three files are picked and b.jpg is removed, which leaves the two paths expected in the
    // payload.
    picker.willPick({ name: 'a.pdf' }, { name: 'b.jpg' }, { name: 'c.txt' });
    await screen.getByRole('button', { name: 'Append Attachments' }).click();
    await screen.getByRole('button', { name: 'Remove b.jpg' }).click();
    await expect.element(screen.getByText('New Files', { exact: true })).toBeVisible();
    expect(screen.getByText('b.jpg').query()).toBeNull();
    await expect.element(screen.getByText('c.txt')).toBeVisible();
    expect(fileIcon('c.txt')).toEqual({ icon: addCircleOutline, colour: 'rgb(13, 93, 184)' });

    await screen.getByRole('button', { name: 'Save Changes' }).click();
    // The stored type "not_offered" is not among the loaded options, so the form treats the field
    // as unfilled and asks for a choice.
    await expect.element(screen.getByText('Type of Request is required.')).toBeVisible();
    expect(update).not.toHaveBeenCalled();

    // The first `ion-select` on the page is the request type; a select placed before it would
    // break this step.
    await page.elementLocator(document.querySelector('ion-select')!).click();
    await screen.getByRole('radio', { name: 'Gifts' }).click();
    await screen.getByRole('button', { name: 'Save Changes' }).click();
    // The snack bar appears only after the rejected call has settled, so the payload is read once
    // this message is there.
    await vi.waitUntil(() => messages().includes('Failed to update marketing request.'));
    const payload = update.mock.calls[0]![0].payload;
    expect(payload).toMatchObject({ request_type: 'gifts', initial_cost: 100, execution_date: '2026-03-09' });
    expect(payload.attachmentPaths).toHaveLength(2);
    // After a failed save the button works again and the picked files are still listed, so the
    // user can retry without picking them anew.
    await expect.element(screen.getByRole('button', { name: 'Save Changes' })).toBeEnabled();
    await expect.element(screen.getByText('c.txt')).toBeVisible();
  });

  test('a failed options load shows the error card; Retry loads the form', async () => {
    // The queued rejection is used up by the first load; Retry then falls back to the default
    // answer from `beforeEach`.
    vi.mocked(MarketingRequestsService.getBootstrap).mockRejectedValueOnce(
      new ServiceErrorText('Failed to load marketing requests setup.'),
    );
    const screen = await renderEdit({ can_flm_edit: true, account_name: 'Dr. Amal' });
    await expect.element(screen.getByText('Failed to load marketing requests setup.')).toBeVisible();
    await screen.getByRole('button', { name: 'Retry' }).click();
    await expect.element(screen.getByRole('region', { name: 'Editable Request Details' })).toBeVisible();
  });
});

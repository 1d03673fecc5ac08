/*
 * Drives the leave page in a real browser, from first load through submitting, editing and
 * refusing to delete. Before each test the platform gets fake files and a fake picker, and the two
 * loading calls of `ApiService` get fixed answers; a test then mocks the writing calls it needs.
 * The page is opened through a real navigator over a dashboard, so closing a dialog can be told
 * apart from leaving the page. Model parsing is real as well, which lets the raw JSON below decide
 * what appears on screen.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { IonApp, IonContent } from '@ionic/react';
import { ApiService } from '@/core/api_service';
import { installPlatform } from '@/platform';
import { FakeFilePicker } from '@/platform/file_picker.fake';
import { FakeFileRegistry } from '@/platform/files.fake';
import { Navigator } from '@/ui/navigator';
import { NavigatorView, type PageRegistry } from '@/ui/navigator_view';
import { snackBars } from '@/ui/snack_bar';
import { SnackBarHost } from '@/ui/snack_bar_host';
import { LeaveRequest } from '@/roles/medical_rep/features/early_leave/models/leave_request';
import { LeaveRequestBootstrap } from '@/roles/medical_rep/features/early_leave/models/leave_request_bootstrap';
import { EarlyLeavePage } from './early_leave_page';
import { pickTimeInPicker } from '@/ui/time_picker.emulation';

/**
 * A registry type of its own keeps the navigator here down to two pages instead of the whole
 * app's.
 */
interface TestPages {
  Dashboard: Record<string, never>;
  EarlyLeavePage: Record<string, never>;
}

const pages: PageRegistry<TestPages> = {
  Dashboard: () => <IonContent>The dashboard</IonContent>,
  EarlyLeavePage,
};

/**
 * The annual percent is given, while the sick one is left to be worked out: 3 of 10 is 30. The
 * limits are tiny on purpose, 20 characters and 1 KB, so that a test can cross them with little
 * input. The attendance date is the one date in this answer, and it is the leave date the form
 * shows and sends.
 */
const bootstrap = {
  employee: { name: 'Mona Rep' },
  leave_types: [
    { value: 'annual', label: 'Annual Leave' },
    { value: 'sick', label: 'Sick Leave' },
  ],
  day_types: [
    { value: 'full', label: 'Full Day' },
    { value: 'pm', label: 'Afternoon (PM)' },
  ],
  balance: { annual_remaining: 2.5, annual_remaining_percent: 71.5, sick_remaining: 3, sick_total: 10 },
  analytics: { consumed_days: 1.5, future_scheduled_days: 0 },
  today_attendance: { date: '2025-03-09' },
  leave_eligibility: { can_submit: true },
  rules: { max_reason_length: 20, max_attachment_size_kb: 1, allowed_attachment_types: ['pdf', 'png'] },
};

/**
 * The capital "PM" matches no offered day type, since the bootstrap lists "pm". The unreadable
 * creation time is there to show that the card falls back to the text as sent.
 */
const pending = {
  id: 41,
  leave_type: 'sick',
  leave_type_label: 'Sick Leave',
  start_date: '2025-03-08',
  day_type: 'PM',
  day_type_label: 'Afternoon (PM)',
  reason: 'Fever.',
  has_attachment: true,
  status: 'pending',
  status_label: 'Pending',
  assigned_approver: { name: 'Omar Manager' },
  can_edit: true,
  can_cancel: true,
  created_at: 'not a time',
};

let picker: FakeFilePicker;

// Runs before the page is rendered, so its first load already meets the mocked calls. The picker
// is built on the same file registry that is installed, so both work with one set of files.
beforeEach(() => {
  const files = new FakeFileRegistry();
  picker = new FakeFilePicker(files);
  installPlatform({ files, filePicker: picker });
  vi.spyOn(ApiService, 'getLeaveRequestsBootstrapModel').mockResolvedValue(
    LeaveRequestBootstrap.fromJson(bootstrap),
  );
  vi.spyOn(ApiService, 'getLeaveRequestModels').mockResolvedValue([LeaveRequest.fromJson(pending)]);
});

afterEach(() => {
  // The snack bar queue is shared by the whole module, so a message left over from one test could
  // otherwise be found by the next.
  snackBars.clear();
  vi.restoreAllMocks();
});

/** The page pushed over the dashboard, drawn before its first load has answered. */
async function renderPage() {
  // A phone-sized viewport, set before rendering so that the first layout already uses it.
  await page.viewport(390, 844);
  const navigator = new Navigator<TestPages>({ name: 'Dashboard', props: {} });
  // The push is not awaited; the page goes on the stack before anything is drawn, and the
  // navigator then holds two entries.
  void navigator.push({ name: 'EarlyLeavePage', props: {} });
  const screen = await render(
    <IonApp>
      <NavigatorView navigator={navigator} pages={pages} />
      <SnackBarHost />
    </IonApp>,
  );
  return { screen, navigator };
}

/**
 * Waits for the employee's name, which comes from the bootstrap answer, so a test that starts here
 * works on a loaded form. A test about a failing load has to use `renderPage` instead, as the name
 * would not appear.
 */
async function openPage() {
  const opened = await renderPage();
  await expect.element(opened.screen.getByText('Mona Rep')).toBeVisible();
  return opened;
}

describe('EarlyLeavePage', () => {
  test('shows balances, usage and the requests, and submits with a picked time and file', async () => {
    const create = vi
      .spyOn(ApiService, 'createEarlyLeaveRequest')
      .mockResolvedValue({ success: true, statusCode: 201, data: { message: 'Approved at once.' } });
    const { screen } = await openPage();
    const annual = screen.getByRole('region', { name: 'Annual', exact: true });
    // 71.5 is rounded to 72 for display, and a half day keeps its decimal, whereas the whole
    // number 3 below is padded to "03".
    await expect.element(annual).toHaveTextContent('ANNUAL2.5 Days72% remaining');
    await expect
      .element(screen.getByRole('region', { name: 'Sick' }))
      .toHaveTextContent('03 Days30% remaining');
    await expect
      .element(screen.getByRole('region', { name: 'Leave Usage Analytics' }))
      .toHaveTextContent('Leave Usage AnalyticsConsumed1.5 DaysFuture Scheduled0 Days');
    await expect.element(screen.getByText('03/09/2025')).toBeVisible();
    await expect.element(screen.getByText('PDF, PNG')).toBeVisible();
    const card = screen.getByRole('article');
    await expect.element(card.getByText('Omar Manager')).toBeVisible();
    await expect.element(card.getByText('Attachment', { exact: true })).toBeVisible();
    await expect.element(card.getByText('not a time')).toBeVisible();

    // No time has been chosen yet, so this click must end in the form's own message. The `create`
    // check further down would not notice an extra call with other arguments.
    await screen.getByRole('button', { name: 'Submit & Auto-Approve' }).click();
    await expect
      .element(screen.getByRole('alert'))
      .toHaveTextContent('Please select the requested leave time.');

    await screen.getByRole('button', { name: /^Leave Time/ }).click();
    await pickTimeInPicker(9, 5);
    await expect.element(screen.getByText('09:05', { exact: true })).toBeVisible();
    // Choosing a time also clears the complaint about it, without another submit.
    await expect.element(screen.getByRole('alert')).not.toBeInTheDocument();

    // 1 KB is 1024 bytes, so 1025 is the smallest size that must be refused. The accepted file
    // that follows also has to remove the error.
    picker.willPick({ name: 'big.pdf', content: { size: 1025 } });
    await screen.getByRole('button', { name: 'Choose File' }).click();
    await expect.element(screen.getByText('Attachment must be smaller than 1 KB.')).toBeVisible();
    picker.willPick({ name: 'note.pdf', content: 'x' });
    await screen.getByRole('button', { name: 'Choose File' }).click();
    await expect.element(screen.getByRole('button', { name: 'note.pdf' })).toBeVisible();
    await expect.element(screen.getByText('Attachment must be smaller than 1 KB.')).not.toBeInTheDocument();

    // The text has 29 characters, and the first 20 end inside "appointment". The shortened text is
    // also what must reach the server.
    const reason = screen.getByRole('textbox', { name: 'Reason for leave' });
    await reason.fill('A dentist appointment at noon');
    // The field stops at the server's limit.
    await expect.element(reason).toHaveValue('A dentist appointmen');
    await screen.getByRole('button', { name: 'Submit & Auto-Approve' }).click();
    await expect.element(screen.getByText('Approved at once.')).toBeVisible();
    // Leave type and day type were never touched, so they arrive as the first option of each list.
    // Only the end of the attachment path is checked, because its beginning is up to the fake file
    // registry.
    expect(create).toHaveBeenCalledWith({
      leaveType: 'annual',
      leaveDate: '2025-03-09',
      requestedLeaveTime: '09:05',
      reason: 'A dentist appointmen',
      dayType: 'full',
      emergencyContact: null,
      attachmentPath: expect.stringMatching(/note\.pdf$/) as string,
      attachmentFileName: 'note.pdf',
    });
    // After a success the form is empty again: the time and the file have to be chosen anew.
    await expect.element(screen.getByText('Select time')).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Choose File' })).toBeVisible();
  });

  test('the edit dialog shows a day type it does not offer as chosen, and cannot be dismissed while saving', async () => {
    // Filled in when the mocked update is called, hence the `!`. Calling it before the Save click
    // would fail, as there is no function in it yet.
    let answer!: (result: { success: boolean; statusCode: number; data: Record<string, unknown> }) => void;
    // The promise stays open until the test answers it, which holds the dialog in its saving state
    // for as long as the dismissal attempts need.
    const update = vi
      .spyOn(ApiService, 'updateLeaveRequest')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { screen, navigator } = await openPage();
    await screen.getByRole('article').getByRole('button', { name: 'Edit' }).click();
    const dialog = page.getByRole('dialog', { name: 'View / Update Leave Request' });
    // "PM" as the request has it, though the server offers only "pm".
    await expect.element(dialog.getByRole('button', { name: 'Day Type, PM' })).toBeVisible();
    await expect
      .element(dialog.getByText('Current attachment already exists on this request.'))
      .toBeVisible();

    // With the save pending, three ways out are tried: the Close button must be disabled, and
    // neither Escape nor a tap on the backdrop may close the dialog.
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect.element(dialog.getByRole('button', { name: 'Close' })).toBeDisabled();
    await userEvent.keyboard('{Escape}');
    // A tap outside the dialog lands on the modal's backdrop.
    document
      .querySelector('ion-modal.lv-edit')
      ?.shadowRoot?.querySelector<HTMLElement>('ion-backdrop')
      ?.click();
    // A dialog that is closing can remain visible for a moment while it animates. Without this
    // pause the next check could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await expect.element(dialog).toBeVisible();
    // The day type goes back exactly as the request had it, in capitals. The attachment fields are
    // null because no new file was picked, although the request already has one.
    expect(update).toHaveBeenCalledWith({
      requestId: 41,
      reason: 'Fever.',
      dayType: 'PM',
      emergencyContact: null,
      attachmentPath: null,
      attachmentFileName: null,
    });

    answer({ success: true, statusCode: 200, data: {} });
    await expect.element(screen.getByText('Leave request updated successfully.')).toBeVisible();
    await expect.element(dialog).not.toBeInTheDocument();
    // Only the dialog closed: the leave page is still on top of the dashboard.
    expect(navigator.getSnapshot()).toHaveLength(2);
    await expect.element(screen.getByText('MY REQUESTS')).toBeVisible();
  });

  test('a refused update shows its lines in the dialog and the banner behind; "No" deletes nothing', async () => {
    // One refusal feeds two places: the lines under `errors` appear in the dialog, and `message`
    // in the banner on the page.
    vi.spyOn(ApiService, 'updateLeaveRequest').mockResolvedValue({
      success: false,
      statusCode: 422,
      data: { message: 'Not saved.', errors: { attachment: ['The attachment is corrupt.'] } },
    });
    const remove = vi.spyOn(ApiService, 'deleteLeaveRequest');
    const { screen } = await openPage();
    await screen.getByRole('article').getByRole('button', { name: 'Edit' }).click();
    const dialog = page.getByRole('dialog', { name: 'View / Update Leave Request' });
    picker.willPick({ name: 'scan.png', content: 'png' });
    await dialog.getByRole('button', { name: 'Replace Attachment' }).click();
    await expect.element(dialog.getByRole('button', { name: 'Selected: scan.png' })).toBeVisible();
    // The note about the existing attachment gives way to the newly picked file, and returns once
    // that pick is removed.
    await expect
      .element(dialog.getByText('Current attachment already exists on this request.'))
      .not.toBeInTheDocument();
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect.element(dialog.getByText('The attachment is corrupt.')).toBeVisible();
    await expect.element(screen.getByRole('alert')).toHaveTextContent('Not saved.');
    // Removing the pick also clears the server's complaint about it, and no delete call is
    // involved.
    await dialog.getByRole('button', { name: 'Remove' }).click();
    await expect.element(dialog.getByText('The attachment is corrupt.')).not.toBeInTheDocument();
    await expect
      .element(dialog.getByText('Current attachment already exists on this request.'))
      .toBeVisible();
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect.element(dialog).not.toBeInTheDocument();

    await screen.getByRole('article').getByRole('button', { name: 'Delete' }).click();
    const confirm = page.getByRole('alertdialog');
    await expect
      .element(confirm.getByText('Are you sure you want to delete this leave request?'))
      .toBeVisible();
    // The spy has no mocked answer because "No" must leave it uncalled. Waiting for the question
    // to disappear first gives a wrongly sent call time to show up.
    await confirm.getByRole('button', { name: 'No' }).click();
    await expect.element(confirm).not.toBeInTheDocument();
    expect(remove).not.toHaveBeenCalled();
  });

  test('the reason counts emoji as one character each: 20 of them fill the limit, and no more are typed', async () => {
    const { screen } = await openPage();
    const reason = screen.getByRole('textbox', { name: 'Reason for leave' });
    await expect.element(screen.getByText('0 / 20')).toBeVisible();
    // This emoji takes two UTF-16 units, so 20 of them have a string length of 40. A limit based
    // on `length` would stop at 10; the field has to count code points or whole characters.
    await reason.fill('\u{1F600}'.repeat(21));
    await expect.element(reason).toHaveValue('\u{1F600}'.repeat(20));
    await expect.element(screen.getByText('20 / 20')).toBeVisible();
    // At the limit, a further key changes neither the field nor the counter.
    await userEvent.type(reason, 'x');
    await expect.element(reason).toHaveValue('\u{1F600}'.repeat(20));
    await expect.element(screen.getByText('20 / 20')).toBeVisible();
  });

  test('a first load that fails shows its message and Retry instead of zero balances and an empty list', async () => {
    // Rejects one call only; the next one gets the answer set in `beforeEach`, which is what lets
    // Retry succeed. The bootstrap call still resolves, so one failed half is enough for the error
    // view.
    vi.mocked(ApiService.getLeaveRequestModels).mockRejectedValueOnce(
      new Error('Could not connect to the server.'),
    );
    const { screen } = await renderPage();
    await expect.element(screen.getByText('Could not connect to the server.')).toBeVisible();
    // `query()` looks once and does not wait, so these checks are meaningful only after the error
    // message has been seen.
    for (const text of ['00 Days', 'No leave requests yet.', 'Employee', 'Submit & Auto-Approve']) {
      expect(screen.getByText(text, { exact: true }).query()).toBeNull();
    }
    await screen.getByRole('button', { name: 'Retry' }).click();
    await expect.element(screen.getByText('Mona Rep')).toBeVisible();
    // Retry must bring back a usable form, not just the loaded texts.
    await expect.element(screen.getByRole('button', { name: 'Submit & Auto-Approve' })).toBeEnabled();
  });
});

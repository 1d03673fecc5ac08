/*
 * Runs the attendance page in a real browser, inside a navigator and beside the snack bar host,
 * with the service calls replaced by spies. Before each test a spy on getAttendanceTodayModel is
 * set to call whatever function the shared variable `today` holds at that moment, so a test
 * chooses its day by assigning `today` before renderPage, and may assign again to change what the
 * next load gets. Expected texts are read from whole regions, which checks the order of the parts
 * along with their words.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { IonApp, IonButton, IonContent } from '@ionic/react';
import { ApiService, type UserSession } from '@/core/api_service';
import { ServiceErrorText } from '@/core/api/errors';
import { Navigator } from '@/ui/navigator';
import { NavigatorView, useNavigator, type PageRegistry } from '@/ui/navigator_view';
import { snackBars } from '@/ui/snack_bar';
import { SnackBarHost } from '@/ui/snack_bar_host';
import { AttendancePreflightResult } from '@/roles/medical_rep/features/attendance/models/attendance_preflight_result';
import { AttendanceToday } from '@/roles/medical_rep/features/attendance/models/attendance_today';
import { AttendancePage } from './attendance_page';

interface TestPages {
  Start: Record<string, never>;
  AttendancePage: { user: UserSession };
  AttendanceHistoryPage: Record<string, never>;
}

/**
 * Takes the history route with nothing but a button that pops itself, so the test of going back
 * needs no history data or service spy.
 */
function HistoryStandIn() {
  const navigator = useNavigator();
  return (
    <IonContent>
      <p>History page</p>
      <IonButton onClick={() => navigator.pop()}>Close history</IonButton>
    </IonContent>
  );
}

const pages: PageRegistry<TestPages> = {
  Start: () => <IonContent>Start page</IonContent>,
  AttendancePage,
  AttendanceHistoryPage: HistoryStandIn,
};

/**
 * Read through a closure on each call, so assigning it in mid-test changes the next load without
 * setting the spy again.
 */
let today: () => Promise<AttendanceToday>;

beforeEach(async () => {
  await page.viewport(360, 780);
  // A test that assigns no day of its own gets a failed load; the first test relies on this.
  today = () => Promise.reject(new ServiceErrorText('Failed to fetch today attendance.'));
  vi.spyOn(ApiService, 'getAttendanceTodayModel').mockImplementation(() => today());
});

// The snack bar store is imported once and outlives a test. Without the clear, the check-in test's
// success message could still be held when another test expects an empty list.
afterEach(() => {
  snackBars.clear();
  vi.restoreAllMocks();
});

/**
 * The attendance page is pushed over a start page, so it runs as an upper page of the stack. The
 * default name has spaces around it on purpose of the input only; tests pass their own user to try
 * a blank one.
 */
async function renderPage(user: UserSession = { name: ' Mona Rep ' }) {
  const navigator = new Navigator<TestPages>({ name: 'Start', props: {} });
  void navigator.push({ name: 'AttendancePage', props: { user } });
  const screen = await render(
    <IonApp>
      <NavigatorView navigator={navigator} pages={pages} />
      <SnackBarHost />
    </IonApp>,
  );
  // The hero heading stands outside the part that a failed load replaces, so this wait ends for a
  // failing day as well as for a good one.
  await expect.element(screen.getByText('Attendance Tracker')).toBeVisible();
  return { screen, navigator };
}

/**
 * textContent joins neighbouring elements with no space between them, which is why the expected
 * strings run together, as in 'LateAbsent09:41'.
 */
const textOf = (screen: Awaited<ReturnType<typeof renderPage>>['screen'], region: string) =>
  screen.getByRole('region', { name: region }).element().textContent;

/**
 * The given fields are spread last and so win over the defaults; device({ last_used_at: null })
 * keeps everything else and blanks that one value.
 */
const device = (fields: Record<string, unknown>) => ({
  device_name: 'Pixel 8',
  platform: 'android',
  manufacturer: 'Google',
  device_model: 'Pixel 8',
  os_version: '14',
  app_version: '0.1.0',
  bound_at: '2026-02-01 09:00:00',
  last_used_at: '2026-03-01 08:52:00',
  ...fields,
});

describe('AttendancePage', () => {
  test('a first load that fails: its message and Retry in place of the day, no default as fact', async () => {
    const { screen } = await renderPage({ name: '  ' });
    await expect.element(screen.getByText('Failed to fetch today attendance.')).toBeVisible();
    // The dash is what a name of two spaces turns into; 'Check in' after it begins the hero's own
    // sentence.
    expect(textOf(screen, 'Attendance Tracker')).toContain('Attendance Tracker-Check in');
    // Exact matching is needed here: a loose search for 'Check In' ignores case and would find the
    // hero's 'Check in and check out' text.
    for (const text of ['Not Started', 'No check-in', 'Trusted Device', '0 of 2 registered', 'Check In']) {
      expect(screen.getByText(text, { exact: true }).query()).toBeNull();
    }
    // The failure is the card's, not a snack bar's as well.
    expect(snackBars.getSnapshot()).toEqual([]);

    // Assigned before the click, since Retry calls the spy at once. Only a label is given and no
    // status, so the heading pill reads Absent and no extra pill comes between it and 'No
    // check-in'.
    today = () => Promise.resolve(AttendanceToday.fromJson({ can_check_in: true, status_label: 'Absent' }));
    await screen.getByRole('button', { name: 'Retry' }).click();
    await expect.element(screen.getByRole('button', { name: 'Check In' })).toBeEnabled();
    expect(textOf(screen, 'Today Attendance')).toContain('Today AttendanceAbsentNo check-in');
    expect(screen.getByText('Failed to fetch today attendance.').query()).toBeNull();
  });

  test("a flagged late day: extra statuses, risks, devices, the policy's fallbacks and the auto check-out", async () => {
    today = () =>
      Promise.resolve(
        AttendanceToday.fromJson({
          can_check_out: true,
          check_in_time: '09:41',
          status: 'late',
          status_label: 'Late',
          statuses: ['late', 'Late', 'absent'],
          late_minutes: 26,
          worked_display: '2h 20m',
          was_auto_checked_out: true,
          server_time: 'not a time',
          verification: { needs_review: true, is_vpn_or_proxy: true, risk_flags: ['vpn_or_proxy'] },
          device: {
            max_devices: 2,
            trusted_devices: [
              device({}),
              device({ device_name: ' ', platform: 'ios', os_version: '', last_used_at: null }),
            ],
          },
          policy: { timezone: ' ', auto_checkout_time: '23:30' },
        }),
      );
    const { screen } = await renderPage();
    await expect.element(screen.getByRole('region', { name: 'Review Needed' })).toBeVisible();
    // The heading pill takes 'Late', and of the three statuses only 'absent' is left as an extra
    // pill, because both spellings of late repeat the day's own status. The unreadable server time
    // is shown as it came, and the blank timezone becomes Africa/Cairo.
    expect(textOf(screen, 'Today Attendance')).toBe(
      'Today AttendanceLateAbsent09:41No check-out2h 20m26 late min' +
        'You were automatically checked out at 23:30 Africa/Cairo because no manual check-out was recorded.' +
        'Server Timenot a timeTrusted DeviceNoNeeds ReviewYesVPN / ProxyDetectedRisk FlagsVpn Or Proxy',
    );
    const absent = screen.getByText('Absent', { exact: true }).element() as HTMLElement;
    // The red's text shade, which reads on the pill's tint.
    expect(getComputedStyle(absent).color).toBe('rgb(178, 40, 40)');
    // Two devices against a maximum of two give FULL. The second device shows the fallbacks: a
    // blank name, an empty OS version and a null last use become 'Unnamed Device', 'OS -' and 'Not
    // used yet'.
    expect(textOf(screen, 'Trusted Devices')).toBe(
      'Trusted Devices2 of 2 registeredFULL' +
        'Device 1Pixel 8ACTIVEAndroidGooglePixel 8OS 14App 0.1.0Bound At2026-02-01 09:00:00Last Used2026-03-01 08:52:00' +
        'Device 2Unnamed DeviceACTIVEiOSGooglePixel 8OS -App 0.1.0Bound At2026-02-01 09:00:00Last UsedNot used yet',
    );
    // Only two policy fields were sent, one of them blank, so the start, late and timezone values
    // are fallbacks and 23:30 is the sent one.
    expect(textOf(screen, 'Attendance Policy')).toBe(
      'Attendance PolicyWork Start09:00Late After09:15Auto Check-Out23:30TimezoneAfrica/Cairo',
    );
    await expect.element(screen.getByRole('button', { name: 'Check In' })).toBeDisabled();
    await expect.element(screen.getByRole('button', { name: 'Check Out' })).toBeEnabled();
  });

  test('check-in: cancel sends nothing; confirmed, it posts, says so and shows the new day', async () => {
    today = () =>
      Promise.resolve(AttendanceToday.fromJson({ can_check_in: true, device: { max_devices: 2 } }));
    const preflight = vi
      .spyOn(ApiService, 'prepareAttendancePreflight')
      .mockResolvedValue(new AttendancePreflightResult({ ok: true, deviceUid: 'abc' }));
    // The day is swapped inside the post, so 08:59 can only appear if the page loads the day again
    // after posting.
    const post = vi.spyOn(ApiService, 'checkInAttendance').mockImplementation(() => {
      today = () =>
        Promise.resolve(
          AttendanceToday.fromJson({ can_check_out: true, check_in_time: '08:59', status_label: 'Present' }),
        );
      return Promise.resolve({ success: true, statusCode: 201, data: {}, userMessage: null });
    });
    const { screen } = await renderPage();
    await screen.getByRole('button', { name: 'Check In' }).click();
    const dialog = screen.getByRole('alertdialog');
    await expect.element(dialog).toHaveTextContent('Confirm Check In');
    await expect
      .element(dialog)
      .toHaveTextContent(
        'Are you sure you want to check in now? Your live location and device verification will be used.',
      );
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // The dialog must be gone before the next lookup, as its confirm button bears the same name as
    // the page's Check In button.
    await expect.element(dialog).not.toBeInTheDocument();
    expect(preflight).not.toHaveBeenCalled();

    await screen.getByRole('button', { name: 'Check In' }).click();
    // Looked up within the dialog to tell its button from the page's.
    await screen.getByRole('alertdialog').getByRole('button', { name: 'Check In' }).click();
    await expect.element(screen.getByText('Checked in successfully.')).toBeVisible();
    await expect.element(screen.getByText('08:59')).toBeVisible();
    // The count covers both rounds, so it also shows that the cancelled one posted nothing.
    expect(post).toHaveBeenCalledTimes(1);
    await expect.element(screen.getByRole('button', { name: 'Check In' })).toBeDisabled();
    await expect.element(screen.getByRole('button', { name: 'Check Out' })).toBeEnabled();
  });

  test('the history opens on top, and back returns to the page as it was', async () => {
    today = () => Promise.resolve(AttendanceToday.fromJson({ status_label: 'Present' }));
    const { screen } = await renderPage();
    await screen.getByRole('button', { name: 'View Attendance History' }).click();
    await expect.element(screen.getByText('History page')).toBeVisible();
    await screen.getByRole('button', { name: 'Close history' }).click();
    await expect.element(screen.getByText('Attendance Tracker')).toBeVisible();
    // One call in all: the page stayed alive under the history, and coming back did not load the
    // day again.
    expect(ApiService.getAttendanceTodayModel).toHaveBeenCalledTimes(1);
  });
});

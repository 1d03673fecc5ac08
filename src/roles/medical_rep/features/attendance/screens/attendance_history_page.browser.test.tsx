/*
 * Renders the attendance history page in a browser, inside a navigator and beside the snack bar
 * host, and checks what a user can read and click. A spy takes the place of the API method and
 * passes each query to the `answer` variable, so a test changes the server's behaviour by
 * assigning `answer`: before `renderPage` for the first load, after it for later ones.
 * `renderPage` returns once the summary heading is visible. Assertions then read the DOM or the
 * newest query that the spy recorded.
 */
import { afterEach, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { IonApp, IonContent } from '@ionic/react';
import { ApiService } from '@/core/api_service';
import type { AttendanceHistoryQuery } from '@/core/api/attendance';
import { Navigator } from '@/ui/navigator';
import { NavigatorView, type PageRegistry } from '@/ui/navigator_view';
import { snackBars } from '@/ui/snack_bar';
import { SnackBarHost } from '@/ui/snack_bar_host';
import { AttendanceHistoryPage } from './attendance_history_page';

interface TestPages {
  Start: Record<string, never>;
  AttendanceHistoryPage: Record<string, never>;
}

/**
 * `Start` is the navigator's first entry, so the history page is pushed over another page, as in
 * the app, instead of being the root.
 */
const pages: PageRegistry<TestPages> = {
  Start: () => <IonContent>Start page</IonContent>,
  AttendanceHistoryPage,
};

/**
 * Builds one raw server record. `fields` is spread last, so a test names only the keys it wants to
 * differ. The id doubles as the day of the month: `day(4)` is dated 2026-03-04, so ids have to
 * stay within 1 to 31. The day name is the same for all, so card titles differ by date alone.
 */
const day = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  date: `2026-03-${String(id).padStart(2, '0')}`,
  day_name: 'Monday',
  check_in: '08:52',
  check_out: '17:05',
  status: 'present',
  status_label: 'Present',
  statuses: ['present'],
  worked_display: '8h 13m',
  verification: { needs_review: false, risk_flags: [] },
  created_at: `2026-03-${String(id).padStart(2, '0')} 08:52:11`,
  ...fields,
});

let answer: (query: AttendanceHistoryQuery) => Promise<Record<string, unknown>>;
let history: MockInstance<typeof ApiService.getAttendanceHistory>;

beforeEach(async () => {
  await page.viewport(360, 780);
  // Two pages in all: page 1 holds days 1 and 2, and any other page number gets day 3, which
  // agrees with the total of 3.
  answer = ({ page: number }) =>
    Promise.resolve({
      records: number === 1 ? [day(1), day(2)] : [day(3)],
      current_page: number,
      last_page: 2,
      total: 3,
      summary: { present_days: 3, late_days: '1', total_late_minutes: 26 },
    });
  // The arrow looks `answer` up at call time. Passing `answer` itself would tie the spy to this
  // moment's function, and later assignments would have no effect.
  history = vi.spyOn(ApiService, 'getAttendanceHistory').mockImplementation((query) => answer(query));
});

afterEach(() => {
  // The snack bar store is shared by the whole module, so a message left in it would still be
  // there for the next test.
  snackBars.clear();
  vi.restoreAllMocks();
});

async function renderPage() {
  const navigator = new Navigator<TestPages>({ name: 'Start', props: {} });
  void navigator.push({ name: 'AttendanceHistoryPage', props: {} });
  const screen = await render(
    <IonApp>
      <NavigatorView navigator={navigator} pages={pages} />
      <SnackBarHost />
    </IonApp>,
  );
  // The push above is not awaited; this wait covers both it and the first load, which lets tests
  // count the cards straight away without polling.
  await expect.element(screen.getByText('Attendance Summary')).toBeVisible();
  return screen;
}

type Screen = Awaited<ReturnType<typeof renderPage>>;
/**
 * Undefined until the first call, which makes the matchers below fail and `waitFor` try again.
 */
const lastQuery = () => history.mock.calls.at(-1)?.[0];

describe('AttendanceHistoryPage', () => {
  test('the summary, the records with their marks, and "Load More" until the last page', async () => {
    // This answer has no paging fields and its summary is not an object. The page is expected to
    // show zeros, count the two records itself and offer no further page.
    answer = () =>
      Promise.resolve({
        records: [
          day(4, {
            was_auto_checked_out: true,
            check_out: null,
            notes: '  Closed by the system. ',
            statuses: ['present', 'late', ' LATE '],
            verification: { needs_review: true, risk_flags: ['untrusted_device'] },
          }),
          day(5, {
            status: 'holiday',
            status_label: '',
            statuses: ['holiday'],
            verification: { needs_review: 'true' },
          }),
        ],
        summary: 'none',
      });
    const screen = await renderPage();
    expect(screen.getByRole('region', { name: 'Attendance Summary' }).element().textContent).toBe(
      'Attendance Summary0Present0Late0Absent0Leave0Late Min0Flagged0Auto Out',
    );
    const flagged = screen.getByRole('article', { name: 'Monday • 2026-03-04' });
    // `textContent` joins the pieces without separators. The statuses "present", "late" and " LATE
    // " give one extra pill: the main status is left out, and the last differs from "late" only by
    // spaces and case. The notes appear trimmed.
    expect(flagged.element().textContent).toBe(
      'Monday • 2026-03-04AUTO OUTFLAGGEDPresentLate08:52No check-out8h 13m0 late min' +
        'Auto Check-OutYes, system checked out this attendance automatically.' +
        'NotesClosed by the system.Needs ReviewYesUntrusted Device',
    );
    expect(flagged.element().className).toContain('is-flagged');
    const plain = screen.getByRole('article', { name: 'Monday • 2026-03-05' });
    // The date runs straight into "08:52" because the empty status label adds no text. The text
    // 'true' does not count as a review flag, hence "Needs Review" reads "No".
    expect(plain.element().textContent).toBe('Monday • 2026-03-0508:5217:058h 13m0 late minNeeds ReviewNo');
    expect(plain.element().className).not.toContain('is-flagged');
    expect(screen.getByRole('button', { name: 'Load More' }).query()).toBeNull();
    await expect.element(screen.getByText('2 TOTAL')).toBeVisible();
  });

  test('"Load More" reads "Loading..." while it fetches, then adds the page and goes', async () => {
    const screen = await renderPage();
    expect(screen.getByRole('article').all()).toHaveLength(2);
    // Assigned only when the page asks for page 2 and the promise below is created, so it can be
    // called no earlier than that.
    let release!: () => void;
    // Keeps the default answer under its own name; calling `answer` from inside its replacement
    // would call the replacement again.
    const next = answer;
    answer = (query) => new Promise((resolve) => (release = () => resolve(next(query))));
    await screen.getByRole('button', { name: 'Load More' }).click();
    await expect.element(screen.getByRole('button', { name: 'Loading...' })).toBeDisabled();
    release();
    await expect.element(screen.getByRole('article', { name: 'Monday • 2026-03-03' })).toBeVisible();
    expect(screen.getByRole('article').all()).toHaveLength(3);
    // The pattern covers both labels, so the button has to be gone after page 2 of 2, not merely
    // renamed.
    expect(screen.getByRole('button', { name: /Load More|Loading/ }).query()).toBeNull();
  });

  test('filters: a status, the flagged switch, a from day picked in the calendar, then cleared', async () => {
    // Only `Date` is faked. Timers stay real, since the polling in `waitFor` and the overlays'
    // animations depend on them. The 10th of March 2026 is the month and day that `pickDay` looks
    // for.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 10, 12, 0) });
    const screen = await renderPage();

    await page.elementLocator(document.querySelector('ion-select.ath-select')!).click();
    await page.getByRole('radio', { name: 'Late' }).click();
    await vi.waitFor(() => expect(lastQuery()).toMatchObject({ page: 1, status: 'late' }));

    await screen.getByText('Show only flagged attendance').click();
    // The status chosen before must still be in the query: filters add up.
    await vi.waitFor(() => expect(lastQuery()).toMatchObject({ status: 'late', needsReview: true }));

    await pickDay(screen, 'From', 5);
    await vi.waitFor(() => expect(lastQuery()).toMatchObject({ from: '2026-03-05', needsReview: true }));
    const from = screen.getByRole('button', { name: 'From' });
    await expect.element(from).toHaveTextContent('5 Mar 2026');
    expect(from.element().className).toContain('is-set');
    await expect.element(screen.getByRole('button', { name: 'To' })).toHaveTextContent('Select date');

    await screen.getByRole('button', { name: 'Clear date filters' }).click();
    // `toBeNull` would fail on undefined, so the query has to carry an explicit null for a cleared
    // day.
    await vi.waitFor(() => expect(lastQuery()?.from).toBeNull());
    await expect.element(screen.getByRole('button', { name: 'From' })).toHaveTextContent('Select date');
    expect(screen.getByRole('button', { name: 'Clear date filters' }).query()).toBeNull();
    vi.useRealTimers();
  });

  test('a failed fetch says why and keeps the records', async () => {
    const screen = await renderPage();
    // Set after the first page has loaded, so only the "Load More" request fails.
    answer = () => Promise.reject(new Error('Failed to fetch attendance history.'));
    await screen.getByRole('button', { name: 'Load More' }).click();
    await expect.element(screen.getByText('Failed to fetch attendance history.')).toBeVisible();
    expect(screen.getByRole('article').all()).toHaveLength(2);
    await expect.element(screen.getByRole('button', { name: 'Load More' })).toBeEnabled();
  });
});

/** Opens a date card's calendar, which starts on the month of today, and confirms `dayOfMonth`. */
async function pickDay(screen: Screen, card: string, dayOfMonth: number) {
  // The name matches in part, so "From" finds the card whether it shows "Select date" or a day.
  await screen.getByRole('button', { name: card }).click();
  // Throws until the calendar has drawn its active day, and `waitFor` repeats it. Without this,
  // the lookup of the day cell could run on an empty shadow root.
  const calendar = await vi.waitFor(() => {
    const shown = document.querySelector('ion-modal.date-picker-modal ion-datetime');
    // It opens on today, the to day or the from day; here today, the 10th.
    expect(shown?.shadowRoot?.querySelector('.calendar-day-active')?.getAttribute('data-day')).toBe('10');
    return shown!;
  });
  // Neighbouring months may be in the shadow DOM too, so the selector skips hidden months and asks
  // for March. A `dayOfMonth` of 5 finds the cell for 5 March.
  const cell = calendar.shadowRoot!.querySelector<HTMLElement>(
    `.calendar-month:not([aria-hidden="true"]) .calendar-day[data-day="${dayOfMonth}"][data-month="3"]`,
  )!;
  cell.click();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
}

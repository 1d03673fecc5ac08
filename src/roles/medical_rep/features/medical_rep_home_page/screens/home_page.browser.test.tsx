/*
 * Runs the dashboard in a real browser, inside a real navigator, with in-memory storage and spied
 * ApiService calls in place of the device and the server. Before each test the spies are wired to
 * two replaceable functions, visitList and todayAttendance, so a test can change an answer before
 * rendering or halfway through. Tests then act through visible text and roles, and count the visit
 * list reads to tell a reload from a plain return. The last group resizes the viewport and
 * measures element boxes, which needs real CSS layout.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { IonApp, IonButton, IonContent } from '@ionic/react';
import { addDays, format } from 'date-fns';
import { ApiService, type UserSession } from '@/core/api_service';
import { ServiceErrorText } from '@/core/api/errors';
import { OfflineVisitService } from '@/core/offline_visit_service';
import { installPlatform } from '@/platform';
import { FakeFileRegistry } from '@/platform/files.fake';
import { FakeSecureStore } from '@/platform/secure_store.fake';
import { MemorySqliteAccess } from '@/platform/sqlite.memory';
import { Navigator } from '@/ui/navigator';
import { NavigatorView, useNavigator, type PageRegistry } from '@/ui/navigator_view';
import { snackBars } from '@/ui/snack_bar';
import { SnackBarHost } from '@/ui/snack_bar_host';
import { AttendanceToday } from '@/roles/medical_rep/features/attendance/models/attendance_today';
import { PlannedVisit } from '@/roles/medical_rep/features/visits/models/planned_visit';
import { HomePage } from './home_page';

/**
 * Ties each route name to the props its page takes, so both the registry below and a push in
 * renderHome are type-checked against it.
 */
interface TestPages {
  Other: Record<string, never>;
  Home: { user: UserSession };
  LoginPage: Record<string, never>;
  AttendancePage: { user: UserSession };
  DeveloperNotesPage: Record<string, never>;
  ExecuteVisitPage: { visit: PlannedVisit };
}

/** Stands in for a page the dashboard opens: names itself and closes with the result asked for. */
function standIn(title: string) {
  // Returns a component rather than markup because useNavigator is a hook and has to run while a
  // page renders. The registry calls standIn once per entry, so the component keeps its identity
  // across renders.
  return function StandIn() {
    const navigator = useNavigator();
    return (
      <IonContent>
        <p>{title}</p>
        <IonButton onClick={() => navigator.pop()}>Back</IonButton>
      </IonContent>
    );
  };
}

/**
 * The two buttons give the two outcomes the home page tells apart: Done pops with true, which
 * leads to a reload, and Back pops without a result, which leads to the hint about uncached
 * details.
 */
function FakeExecuteVisitPage({ visit }: { visit: PlannedVisit }) {
  const navigator = useNavigator();
  return (
    <IonContent>
      <p>{`Executing ${visit.accountName}`}</p>
      <IonButton onClick={() => navigator.pop(true)}>Done</IonButton>
      <IonButton onClick={() => navigator.pop()}>Back</IonButton>
    </IonContent>
  );
}

const pages: PageRegistry<TestPages> = {
  Other: () => <IonContent>Page below</IonContent>,
  Home: HomePage,
  LoginPage: () => <IonContent>Login page</IonContent>,
  AttendancePage: standIn('Attendance page'),
  DeveloperNotesPage: standIn('Developer notes page'),
  ExecuteVisitPage: FakeExecuteVisitPage,
};

/**
 * Dates are counted from today in local time, so the fixture visits stay current whenever the
 * suite runs; day(0) is today and day(2) the day after tomorrow.
 */
const day = (offset: number) => format(addDays(new Date(), offset), 'yyyy-MM-dd');
/**
 * Has no division on purpose: the profile test expects "-" in that place.
 */
const rep: UserSession = {
  id: 1,
  name: 'Mona Rep',
  email: 'mona@lumo.test',
  user_type: 'medical_rep',
  line: 'Line A',
  territory: 'Cairo East',
};
/**
 * Three approved visits for a section that shows two, so "Dr. Later" must be left out. The second
 * has an empty account name and a blank type, which exercise "Unknown Doctor" and the omitted type
 * label. The spread comes last, so a row could override the default statuses.
 */
const plannedVisits = [
  { id: 7, account_name: 'Dr. Amal Fathy', planned_date: day(0), visit_type: 'follow_up' },
  { id: 8, account_name: '', planned_date: day(2), visit_type: ' ' },
  { id: 9, account_name: 'Dr. Later', planned_date: day(5), visit_type: 'routine' },
].map((fields) => ({ approval_status: 'approved', status: 'pending', ...fields }));

let visitList: () => Promise<PlannedVisit[]>;
let todayAttendance: () => Promise<AttendanceToday>;

// Gives every test new storage and the default answers, so a cache filled or an answer replaced by
// one test does not reach the next.
beforeEach(() => {
  installPlatform({
    sqlite: new MemorySqliteAccess(),
    secureStore: new FakeSecureStore(),
    files: new FakeFileRegistry(),
  });
  // Comes after installPlatform so that the service opens the new in-memory database instead of
  // holding on to the one from the preceding test.
  OfflineVisitService.forgetDatabaseHandle();
  visitList = () => Promise.resolve(plannedVisits.map(PlannedVisit.fromJson));
  // The padded, capitalised status checks that the colour lookup normalises its input, and the
  // absent check-out time checks the "No check-out" text.
  todayAttendance = () =>
    Promise.resolve(
      AttendanceToday.fromJson({
        status: ' Late ',
        status_label: 'Late',
        check_in_time: '09:41',
        worked_display: '2h 20m',
      }),
    );
  // The wrapper reads visitList at call time. Passing visitList itself would fix the default
  // answer and ignore what a test assigns later.
  vi.spyOn(ApiService, 'getPlannedVisitModels').mockImplementation(() => visitList());
  // One count is a number and the other a string, and the page has to show both. There is no
  // accepted count here; the 3 expected below matches the three approved rows.
  vi.spyOn(ApiService, 'getCachedPlannedVisitCounts').mockResolvedValue({ pending: 4, rejected: '2' });
  vi.spyOn(ApiService, 'getAttendanceTodayModel').mockImplementation(() => todayAttendance());
  vi.spyOn(ApiService, 'prefetchExecuteVisitBootstrapsForVisits').mockResolvedValue();
});

// Snack bars live in a module-level object, so a message left open would still be there for the
// next test.
afterEach(() => {
  snackBars.clear();
  vi.restoreAllMocks();
});

/**
 * Puts Home on top of another page, as in a running app, so a logout has more than one page to
 * remove. The push is not awaited because its promise carries the result of a page that is still
 * open.
 */
async function renderHome(user: UserSession = rep) {
  const navigator = new Navigator<TestPages>({ name: 'Other', props: {} });
  void navigator.push({ name: 'Home', props: { user } });
  const screen = await render(
    <IonApp>
      <NavigatorView navigator={navigator} pages={pages} />
      <SnackBarHost />
    </IonApp>,
  );
  return { screen, navigator };
}

/**
 * Counts reads of the visit list: 1 after the first load, 2 after one reload.
 */
const loads = () => vi.mocked(ApiService.getPlannedVisitModels).mock.calls.length;

describe('HomePage', () => {
  test('shows the profile, the attendance, the counts, the tiles and the next two visits', async () => {
    const { screen } = await renderHome();
    // Waits for a visit card first, since the textContent checks further down read the page once
    // and do not retry.
    await expect.element(screen.getByText('Visit to Dr. Amal Fathy')).toBeVisible();

    await expect.element(screen.getByText('Mona Rep')).toBeVisible();
    await expect.element(screen.getByText('MEDICAL REP')).toBeVisible();
    const profile = screen.getByRole('region', { name: 'Profile' });
    expect(profile.element().textContent).toBe(
      'Mona RepMEDICAL REPEMAILmona@lumo.testDIVISION-CURRENT LINELine ATERRITORYCairo East',
    );

    // Compares the text of the whole card, so a missing, extra or reordered chip fails as well as
    // a wrong one.
    const attendance = screen.getByText('Today Attendance').element().closest('ion-card')!;
    expect(attendance.textContent).toBe('Today AttendanceLate09:41No check-out2h 20m');
    expect(screen.getByText('Late', { exact: true }).element().className).toContain('home-tone--orange');

    const counts = screen.getByRole('region', { name: 'Visit counts' }).element().textContent;
    expect(counts).toBe('4Pending3Accepted2Rejected');
    await expect.element(screen.getByText('OPERATIONAL CONTROL')).toBeVisible();
    const tiles = screen.getByRole('navigation', { name: 'Features' }).element().textContent;
    expect(tiles).toBe(
      'PLANNINGPLANNED VISITSUNPLANNED VISITSOFFICE WORKVACATION REQUESTSEARLY LEAVEATTENDANCE' +
        'MESSENGERREPORTSMARKETING REQUESTSDEVELOPER NOTES',
    );

    const upcoming = screen.getByRole('region', { name: 'Upcoming Visits' }).element().textContent;
    // The first visit's "follow_up" appears as "Follow Up", while the second ends with its date
    // because its type is blank.
    expect(upcoming).toBe(
      'Upcoming Visits2 ACTIVEYour next 2 approved visits appear here. Tap a visit to execute it.' +
        `Visit to Dr. Amal Fathy${day(0)}Follow UpVisit to Unknown Doctor${day(2)}`,
    );
    expect(
      screen.getByText('Offline mode: reminders and visit lists are loaded from cached data.').query(),
    ).toBeNull();
  });

  test('shows "..." and spinners while loading; an unread day is a failure with Retry, never "Not Started"', async () => {
    let finish!: () => void;
    visitList = () =>
      new Promise((resolve) => {
        // Keeps the list load pending until the test calls finish(), so the loading state can be
        // inspected without a race. finish is assigned when the page asks for the list, hence the
        // definite assignment mark on its declaration.
        finish = () => resolve([]);
      });
    todayAttendance = () => Promise.reject(new ServiceErrorText('Failed to fetch today attendance.'));
    const { screen } = await renderHome({ name: '  ' });

    await expect.element(screen.getByText('User', { exact: true })).toBeVisible();
    await expect.element(screen.getByLabelText('Loading upcoming visits')).toBeInTheDocument();
    // One "..." for each of the three count cards.
    expect(screen.getByText('...').all()).toHaveLength(3);
    expect(screen.getByLabelText('Loading attendance').query()).not.toBeNull();

    finish();
    await expect.element(screen.getByText('No approved upcoming visits yet.')).toBeVisible();
    await expect.element(screen.getByText('0 ACTIVE')).toBeVisible();
    // Looks the card up anew on each call, as its content changes during the test. The exact match
    // matters: the failure message also contains "today attendance", which a loose,
    // case-insensitive match would find too.
    const card = () => screen.getByText('Today Attendance', { exact: true }).element().closest('ion-card')!;
    expect(card().textContent).toBe('Today AttendanceFailed to fetch today attendance.Retry');
    // Holding Retry, the card is no button of its own: no control inside a control.
    expect(card().shadowRoot?.querySelector('button')).toBeNull();
    // The user has only a blank name, so the badge, email, division, line and territory all fall
    // back to "-", which makes five.
    expect(screen.getByText('-', { exact: true }).all().length).toBeGreaterThanOrEqual(5);

    // Retry reads the day again, and only the day: the card's own tap does not open the attendance page.
    todayAttendance = () => Promise.resolve(AttendanceToday.fromJson({ status: 'present' }));
    await screen.getByRole('button', { name: 'Retry' }).click();
    // The day now has a status but no label, so the badge text falls back to "Not Started" while
    // its colour still follows the status and turns green.
    await expect.element(screen.getByText('Not Started', { exact: true })).toBeVisible();
    expect(card().textContent).toBe('Today AttendanceNot StartedNo check-inNo check-out0h 0m');
    expect(screen.getByText('Not Started').element().className).toContain('home-tone--green');
    expect(screen.getByText('Attendance page').query()).toBeNull();
    expect(loads()).toBe(1);
  });

  test('from the cache it shows the offline notice and says so', async () => {
    visitList = () => Promise.reject(new ServiceErrorText('Failed to fetch planned visits.'));
    // Stores only the third visit before rendering. Seeing "Dr. Later" therefore proves that the
    // list came from the cache, as the failed call returned nothing.
    await OfflineVisitService.cachePlannedVisits(plannedVisits.slice(2));
    const { screen } = await renderHome();
    await expect
      .element(screen.getByText('Offline mode: reminders and visit lists are loaded from cached data.'))
      .toBeVisible();
    await expect
      .element(screen.getByText('Offline mode: dashboard loaded from cached visits.'))
      .toBeVisible();
    await expect.element(screen.getByText('Visit to Dr. Later')).toBeVisible();
  });

  test('a tile and the attendance card open their pages, and back returns without a reload', async () => {
    const { screen } = await renderHome();
    await expect.element(screen.getByText('Visit to Dr. Amal Fathy')).toBeVisible();

    await screen.getByText('DEVELOPER NOTES').click();
    await expect.element(screen.getByText('Developer notes page')).toBeVisible();
    await screen.getByRole('button', { name: 'Back' }).click();
    await screen.getByText('Today Attendance').click();
    await expect.element(screen.getByText('Attendance page')).toBeVisible();
    await screen.getByRole('button', { name: 'Back' }).click();
    await expect.element(screen.getByText('Mona Rep')).toBeVisible();
    // Still the first load alone: opening two pages and coming back must not read the list again.
    expect(loads()).toBe(1);
  });

  test('an upcoming visit opens its execution; back gives the hint, done reloads', async () => {
    const { screen } = await renderHome();
    await screen.getByText('Visit to Dr. Amal Fathy').click();
    await expect.element(screen.getByText('Executing Dr. Amal Fathy')).toBeVisible();
    await screen.getByRole('button', { name: 'Back' }).click();
    await expect
      .element(
        screen.getByText(
          'This visit was not opened online before, so its offline details are not cached yet.',
        ),
      )
      .toBeVisible();
    // Removes the hint, so the second trip to the visit starts without a message on screen.
    snackBars.clear();

    await screen.getByText('Visit to Dr. Amal Fathy').click();
    await screen.getByRole('button', { name: 'Done' }).click();
    await expect.poll(loads).toBe(2);
    await expect.element(screen.getByText('Visit to Dr. Amal Fathy')).toBeVisible();
  });

  test('pulling down reloads, and the indicator stays until the load has ended', async () => {
    const { screen } = await renderHome();
    await expect.element(screen.getByText('Visit to Dr. Amal Fathy')).toBeVisible();
    let finish!: () => void;
    visitList = () =>
      new Promise((resolve) => {
        finish = () => resolve([]);
      });
    // The event is dispatched by hand with a spy as its complete callback, which shows exactly
    // when the page lets the pull indicator go.
    const complete = vi.fn();
    const refresher = document.querySelector('.home-page ion-refresher')!;
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    await expect.poll(loads).toBe(2);
    // A second pull while that load runs ends at once.
    const again = vi.fn();
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: again } }));
    await expect.poll(() => again.mock.calls.length).toBe(1);
    // The refused second pull has ended, yet the first must still be waiting, because its load
    // finishes only with the finish() call below.
    expect(complete).not.toHaveBeenCalled();
    finish();
    await expect.poll(() => complete.mock.calls.length).toBe(1);
    await expect.element(screen.getByText('No approved upcoming visits yet.')).toBeVisible();
    expect(loads()).toBe(2);
  });

  // Each row holds the title text, the logout behaviour and the message expected on screen. The
  // login page must replace the whole stack even when logout rejects.
  test.each([
    ['succeeds', () => Promise.resolve(), null],
    ['fails on the device', () => Promise.reject(new Error('keystore gone')), 'keystore gone'],
  ])('a logout that %s leaves the login page as the only page', async (_, logout, message) => {
    vi.spyOn(ApiService, 'logout').mockImplementation(logout);
    const { screen, navigator } = await renderHome();
    await expect.element(screen.getByText('Mona Rep')).toBeVisible();
    await screen.getByRole('button', { name: 'Logout' }).click();

    await expect.element(screen.getByText('Login page')).toBeVisible();
    expect(navigator.getSnapshot().map((entry) => entry.route.name)).toEqual(['LoginPage']);
    if (message !== null) await expect.element(screen.getByText(message)).toBeVisible();
  });
});

describe('HomePage layout', () => {
  // A viewport size outlasts the test that set it, so the group sets a fixed size again for
  // whatever runs next.
  afterEach(async () => {
    await page.viewport(414, 896);
  });

  test.each([
    [360, true, 2],
    [430, false, 3],
  ])('at %i px wide the counts stack: %s, and the tiles take %i columns', async (width, stacked, columns) => {
    await page.viewport(width, 800);
    const { screen } = await renderHome();
    await expect.element(screen.getByText('Visit to Dr. Amal Fathy')).toBeVisible();

    const box = (text: string) => screen.getByText(text, { exact: true }).element().getBoundingClientRect();
    const [pending, accepted] = [box('Pending'), box('Accepted')];
    // Stacked means the Accepted label starts below the bottom edge of the Pending label; side by
    // side, their vertical extents overlap and the comparison is false.
    expect(accepted.top > pending.bottom).toBe(stacked);
    // Counts how many of the first three tile labels share the first one's top, within 2 px for
    // rounding. With two columns the third label wraps to the next row, giving 2; with three
    // columns it gives 3.
    const firstRow = ['PLANNING', 'PLANNED VISITS', 'UNPLANNED VISITS'].map((label) => box(label).top);
    expect(firstRow.filter((top) => Math.abs(top - firstRow[0]!) < 2)).toHaveLength(columns);
    // Nothing may stick out sideways, or the document would scroll horizontally.
    expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(width);
  });
});

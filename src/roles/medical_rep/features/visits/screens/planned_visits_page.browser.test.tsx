/*
 * Runs the planned visits list in a real browser, with in-memory storage and mocked server calls.
 * Before each test the platform is replaced, one visit is made ready for offline use and another
 * is put in the pending queue. The page then loads, syncs by itself and shows the result in its
 * banner. The mocked sync works on the same queue that the page reads, so its effect can be seen
 * in the list. The last tests measure the banner's layout, which needs real rendering.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonApp, IonButton, IonContent } from '@ionic/react';
import { format } from 'date-fns';
import { ApiService, type SyncStatus } from '@/core/api_service';
import { OfflineVisitService } from '@/core/offline_visit_service';
import { installPlatform } from '@/platform';
import { FakeFileRegistry } from '@/platform/files.fake';
import { FakeSecureStore } from '@/platform/secure_store.fake';
import { MemorySqliteAccess } from '@/platform/sqlite.memory';
import { Navigator } from '@/ui/navigator';
import { NavigatorView, useNavigator, type PageRegistry } from '@/ui/navigator_view';
import { PlannedVisit } from '@/roles/medical_rep/features/visits/models/planned_visit';
import { PlannedVisitsPage, _SyncBanner } from './planned_visits_page';

interface TestPages {
  PlannedVisitsPage: Record<string, never>;
  ExecuteVisitPage: { visit: PlannedVisit };
  LoginPage: Record<string, never>;
}

/** Stands in for the execution page: it names its visit and closes with a result. */
function FakeExecuteVisitPage({ visit }: { visit: PlannedVisit }) {
  // Takes the navigator from the surrounding view, so closing with true returns the result to the
  // real list page below.
  const navigator = useNavigator();
  return (
    <IonContent>
      <p>{`Executing ${visit.accountName}`}</p>
      <IonButton onClick={() => navigator.pop(true)}>Done</IonButton>
    </IonContent>
  );
}

const pages: PageRegistry<TestPages> = {
  PlannedVisitsPage,
  ExecuteVisitPage: FakeExecuteVisitPage,
  LoginPage: () => <p>The login page</p>,
};

/**
 * Formatted in local time. An ISO string in UTC could name the neighbouring day around midnight.
 */
const today = format(new Date(), 'yyyy-MM-dd');
/**
 * Shared fields come first in the spread, so a single visit could override them. Visit 6 is also
 * the one queued below, so the server still reports as pending what the device has already
 * executed.
 */
const planned = [
  { id: 2, account_name: 'Dr. Amal Farid', brick: 'Harbour', specialty: 'Cardiology', class: 'A' },
  { id: 4, account_name: 'Dr. Basem Nour', brick: 'Old Town', specialty: 'ENT', class: 'B' },
  { id: 6, account_name: 'Dr. Queued Visit', brick: 'Harbour', specialty: 'ENT', class: 'A' },
].map((fields) => ({ approval_status: 'approved', status: 'pending', planned_date: today, ...fields }));

/**
 * Decides what the mocked sync does with the one queued row. False leaves it and reports 0 synced,
 * 1 failed and 1 remaining; true deletes it and reports 1, 0 and 0.
 */
let syncSends = false;

beforeEach(async () => {
  installPlatform({
    sqlite: new MemorySqliteAccess(),
    secureStore: new FakeSecureStore(),
    files: new FakeFileRegistry(),
  });
  // The service must let go of the previous test's database before its first use below, or the
  // rows would go there and not into the new one.
  OfflineVisitService.forgetDatabaseHandle();
  syncSends = false;
  // Executed visits come back empty from the server, so whatever the EXECUTED tab shows must come
  // from the local queue.
  vi.spyOn(ApiService, 'getPlannedVisitModels').mockImplementation(({ approvalStatus } = {}) =>
    Promise.resolve(approvalStatus === 'executed' ? [] : planned.map(PlannedVisit.fromJson)),
  );
  // Does nothing, which keeps visit 2 as the only one with cached data. A real prefetch could mark
  // further visits as offline-ready.
  vi.spyOn(ApiService, 'prefetchExecuteVisitBootstrapsForVisits').mockResolvedValue();
  vi.spyOn(ApiService, 'syncPendingExecutedVisitsWithResult').mockImplementation(async () => {
    const rows = await OfflineVisitService.getPendingExecutedVisits();
    if (syncSends) for (const row of rows) await OfflineVisitService.deletePendingExecutedVisit(row.local_id);
    const synced = syncSends ? rows.length : 0;
    const status: SyncStatus = {
      syncedCount: synced,
      failedCount: rows.length - synced,
      remainingCount: rows.length - synced,
      message: syncSends
        ? `${synced} visit(s) synced successfully.`
        : 'No visits were synced. Please check your internet connection.',
      lastAttemptAt: '2026-03-01T09:15:30.123',
      lastSuccessAt: syncSends ? '2026-03-01T09:15:30.123' : null,
    };
    // Stored as well as returned, so the page finds the same outcome whether it uses the result or
    // the saved status.
    await OfflineVisitService.saveSyncStatus({ ...status });
    return status;
  });
  await OfflineVisitService.cacheExecuteVisitBootstrap(2, {});
  await OfflineVisitService.savePendingExecutedVisit({
    plannedVisitId: 6,
    accountName: 'Dr. Queued Visit',
    plannedDate: today,
    payload: { visit_date: today, visit_time: '10:30', visit_type: 'double' },
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

function renderPage() {
  return render(
    <IonApp>
      <NavigatorView
        navigator={new Navigator<TestPages>({ name: 'PlannedVisitsPage', props: {} })}
        pages={pages}
      />
    </IonApp>,
  );
}

describe('PlannedVisitsPage', () => {
  test('lists, filters, searches, marks offline-ready and queued visits, and syncs on demand', async () => {
    const screen = await renderPage();
    const banner = screen.getByRole('region', { name: 'Sync status' });

    await expect.element(screen.getByText('Dr. Amal Farid')).toBeVisible();
    // No button has been pressed yet, so this message shows that opening the page starts a sync on
    // its own.
    await expect
      .element(banner.getByText('No visits were synced. Please check your internet connection.'))
      .toBeVisible();
    await expect.element(banner.getByText('1 visit(s) still waiting.')).toBeVisible();
    const amal = screen.getByRole('button', { name: /Dr\. Amal Farid/ });
    await expect.element(amal.getByText('Offline Ready')).toBeVisible();
    // Basem's visit has no cached data. The query returns null at once for a missing element, and
    // Amal's badge has been awaited before, so the cards are already marked.
    expect(
      screen
        .getByRole('button', { name: /Dr\. Basem Nour/ })
        .getByText('Offline Ready')
        .query(),
    ).toBeNull();
    // The server lists this visit as pending, but its queued report hides it here so that it is
    // not executed twice.
    expect(screen.getByText('Dr. Queued Visit').query()).toBeNull();

    await screen.getByPlaceholder('Search by name, brick, specialty...').fill('old town');
    await expect.element(screen.getByText('Dr. Basem Nour')).toBeVisible();
    expect(screen.getByText('Dr. Amal Farid').query()).toBeNull();
    await screen.getByPlaceholder('Search by name, brick, specialty...').fill('nobody');
    await expect.element(screen.getByText('No visits match your search.')).toBeVisible();
    // Emptying the search matters for the next step, because the old term would also hide the
    // queued visit.
    await screen.getByPlaceholder('Search by name, brick, specialty...').fill('');

    await screen.getByRole('button', { name: 'EXECUTED' }).click();
    const queued = screen.getByText('Dr. Queued Visit').element().closest('.pv-card') as HTMLElement;
    await expect.element(screen.getByText('Pending Sync')).toBeVisible();
    expect(queued.textContent).toContain('Executed');
    expect(queued.textContent).toContain('Visit type: Double');
    // The cards of executable visits are buttons. This one has no role, so it does not present
    // itself as something to open.
    expect(queued.getAttribute('role')).toBeNull();

    // Switched on only now, so the automatic sync has failed first and the row is still there for
    // the button to send.
    syncSends = true;
    await banner.getByRole('button', { name: 'Sync Now' }).click();
    await expect.element(banner.getByText('1 visit(s) synced successfully.')).toBeVisible();
    await expect.element(banner.getByText('Last attempt: 2026-03-01 09:15')).toBeVisible();
    expect(banner.element().className).toContain('pv-tone-green');
    // The sync deleted the only queued row and the server has no executed visits, so the tab must
    // refresh to empty without a new click.
    await expect.element(screen.getByText('No executed visits found.')).toBeVisible();
  });

  test('an executable visit opens its execution, and the list reloads when it closes with true', async () => {
    const screen = await renderPage();
    await screen.getByRole('button', { name: /Dr\. Basem Nour/ }).click();
    await expect.element(screen.getByText('Executing Dr. Basem Nour')).toBeVisible();
    // Counted while the execution page is open, so the loads from opening the list do not mix with
    // those caused by closing.
    const loads = vi.mocked(ApiService.getPlannedVisitModels).mock.calls.length;
    await screen.getByRole('button', { name: 'Done' }).click();
    await expect.element(screen.getByText('Dr. Basem Nour')).toBeVisible();
    // The reload, and the one after its automatic sync of the queued visit.
    await expect.poll(() => vi.mocked(ApiService.getPlannedVisitModels).mock.calls.length).toBe(loads + 2);
  });
});

test('a sync that found no token: the banner offers Sign In, which opens the login page over the list', async () => {
  // Replaces the sync of beforeEach and has to come before rendering, because the page syncs as
  // soon as it opens. Nothing was tried, so no failure is counted although one visit remains.
  vi.mocked(ApiService.syncPendingExecutedVisitsWithResult).mockImplementation(async () => {
    const status: SyncStatus = {
      syncedCount: 0,
      failedCount: 0,
      remainingCount: 1,
      message: 'No auth token found. Please log in again.',
      lastAttemptAt: '2026-03-01T09:15:30.123',
      lastSuccessAt: null,
    };
    await OfflineVisitService.saveSyncStatus({ ...status });
    return status;
  });
  const screen = await renderPage();
  const banner = screen.getByRole('region', { name: 'Sync status' });
  await expect.element(banner).toHaveTextContent(/No auth token found\. Please log in again\./);
  await banner.getByRole('button', { name: 'Sign In' }).click();
  await expect.element(screen.getByText('The login page')).toBeVisible();
});

describe('sync banner layout', () => {
  // The two widths lie on either side of the point where the layout changes. At 380 pixels the
  // button is stacked and at 400 it is not.
  test.each([
    [380, true],
    [400, false],
  ])('at %i px wide the button sits below the text: %s', async (width, below) => {
    const screen = await render(
      <div style={{ width: `${width}px` }}>
        <_SyncBanner
          banner={{
            tone: 'teal',
            icon: 'waiting',
            headline: '2 visit(s) are waiting to sync.',
            detail: '2 visit(s) currently queued.',
            remaining: null,
            isSyncing: false,
            offersSignIn: false,
          }}
          onSyncNow={() => {}}
          onSignIn={() => {}}
        />
      </div>,
    );
    const button = screen.getByRole('button', { name: 'Sync Now' }).element().getBoundingClientRect();
    const text = screen.getByText('2 visit(s) are waiting to sync.').element().getBoundingClientRect();
    const box = screen.getByRole('region').element().getBoundingClientRect();
    // Stacked means that the button begins at or below the lower edge of the headline. Side by
    // side, the two overlap in height and this is false.
    expect(button.top >= text.bottom).toBe(below);
    // A stacked button also stretches: in a box 380 pixels wide it must exceed 304. Beside the
    // text it must stay at or under that share.
    expect(button.width > box.width * 0.8).toBe(below);
    // The minimum height holds in both layouts, so the button remains easy to tap.
    expect(button.height).toBeGreaterThanOrEqual(40);
  });
});

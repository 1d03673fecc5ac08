/*
 * Drives the unplanned-visit page in a real browser through one whole visit, from push to closing.
 * The page is pushed over a small home page by a real Navigator, while the server calls are
 * stubbed and the position comes from the test browser's emulation. The bootstrap stub is set
 * before the page opens and the position before Start is tapped, since each is read at that
 * moment. Platform, snack bars, mocks and emulated position are shared state, so they are set up
 * before the test and cleared after it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { IonApp } from '@ionic/react';
import { ApiService } from '@/core/api_service';
import { OfflineVisitService } from '@/core/offline_visit_service';
import { installPlatform } from '@/platform';
import {
  emulatePosition,
  resetGeolocation,
  setGeolocationPermission,
} from '@/platform/geolocation.emulation';
import { WebGeolocator } from '@/platform/geolocation.web';
import { Navigator } from '@/ui/navigator';
import { NavigatorView, type PageRegistry } from '@/ui/navigator_view';
import { snackBars } from '@/ui/snack_bar';
import { SnackBarHost } from '@/ui/snack_bar_host';
import { Doctor } from '@/roles/medical_rep/features/visits/models/doctor';
import { doctor } from './doctor_search.test_support';
import { ExecuteUnplannedVisitPage } from './execute_unplanned_visit_page';

interface TestPages {
  Home: Record<string, never>;
  ExecuteUnplannedVisitPage: { doctor: Doctor };
}

/**
 * Home lies under the tested page, so the navigator still has something to show once that page
 * closes.
 */
const pages: PageRegistry<TestPages> = { Home: () => <p>Home page</p>, ExecuteUnplannedVisitPage };

// No account object: the page shows what the search said of the doctor.
const bootstrap = {
  managers: [],
  products: [{ id: 11, product_name: 'Cardiol', line: 'Heart' }],
  feedback_options: ['neutral'],
};

/**
 * The push promise goes back inside an object. Returned bare from an async function it would be
 * awaited, and openPage would not resolve until the page had closed.
 */
async function openPage() {
  const navigator = new Navigator<TestPages>({ name: 'Home', props: {} });
  const screen = await render(
    <IonApp>
      <NavigatorView navigator={navigator} pages={pages} />
      <SnackBarHost />
    </IonApp>,
  );
  // Territory and speciality are not given here, so the "Cairo East" and "Cardiology" expected
  // below come from the defaults of the doctor helper.
  const chosen = doctor(9, 'Dr. Salma Hosny', { className: 'B', brickName: 'Maadi', accountType: 'doctor' });
  const result = navigator.push({ name: 'ExecuteUnplannedVisitPage', props: { doctor: chosen } });
  return { screen, result };
}

beforeEach(async () => {
  installPlatform({ geolocation: new WebGeolocator() });
  await setGeolocationPermission('granted');
  // Loading online also writes the bootstrap to the offline store; the stub keeps that write out
  // of the test.
  vi.spyOn(OfflineVisitService, 'cacheUnplannedVisitBootstrap').mockResolvedValue();
});

afterEach(async () => {
  snackBars.clear();
  vi.restoreAllMocks();
  await resetGeolocation();
});

describe('ExecuteUnplannedVisitPage', () => {
  test("shows the doctor's account, and a blank success closes it with the page's own text", async () => {
    vi.spyOn(ApiService, 'getUnplannedVisitBootstrap').mockResolvedValue(bootstrap);
    // The reply carries a message of its own, which must not reach the user: the test expects the
    // page's success text instead.
    const post = vi
      .spyOn(ApiService, 'submitUnplannedVisit')
      .mockResolvedValue({ success: true, statusCode: 201, data: { message: 'Empty server response.' } });
    await emulatePosition({ latitude: 29.96, longitude: 31.25 });
    const { screen, result } = await openPage();

    await expect.element(screen.getByText('Execute Unplanned Visit')).toBeVisible();
    await expect.element(screen.getByText('Unplanned Visit Report')).toBeVisible();
    await expect.element(screen.getByText('Unplanned Visit', { exact: true })).toBeVisible();
    const information = screen.getByRole('region', { name: 'Visit Information' });
    // Label and value are separate pieces of text with no space between them in the text content,
    // hence "Brick:Maadi".
    for (const row of [
      'Territory:Cairo East',
      'Brick:Maadi',
      'Account Type:doctor',
      'Class:B',
      'Specialty:Cardiology',
      'Account:Dr. Salma Hosny',
    ]) {
      await expect.element(information).toHaveTextContent(row);
    }
    // The block built from the doctor has no latitude or longitude, so there is nothing to measure
    // a distance from and this notice appears.
    await expect
      .element(
        screen.getByText(
          'This account does not have saved coordinates yet. Your location will still be captured and sent.',
        ),
      )
      .toBeVisible();

    await screen.getByRole('button', { name: 'Start Visit' }).click();
    await expect.element(screen.getByText('Timer is running')).toBeVisible();
    // The real clock is bound before the spy replaces it; calling Date.now inside the mock would
    // recurse without end. The visit then seems to last at least 75 seconds.
    const realNow = Date.now.bind(Date);
    vi.spyOn(Date, 'now').mockImplementation(() => realNow() + 75_000);
    await screen.getByRole('button', { name: 'End Visit' }).click();
    await screen.getByRole('tab', { name: 'Products' }).click();
    const card = screen.getByRole('region', { name: 'Product Discussion #1' });
    const label = card.getByText('Product', { exact: true }).last().element();
    // The label sits in the shadow root of its field, so the click goes to the host element, which
    // opens the choice.
    ((label.getRootNode() as ShadowRoot).host as HTMLElement).click();
    await page.getByRole('radio', { name: 'Cardiol (Heart)' }).click();
    await screen.getByRole('button', { name: 'Submit Visit Report' }).click();

    expect(await result).toBe(true);
    await expect.element(screen.getByText('Unplanned visit submitted successfully.')).toBeVisible();
    // The start latitude comes from the fix taken at Start, the end longitude from the one taken
    // while submitting. Nobody typed giveaway notes, so they go out as null.
    expect(post.mock.calls[0]![0]).toMatchObject({
      account_id: 9,
      start_latitude: 29.96,
      end_longitude: 31.25,
      giveaway_notes: null,
    });
  });
});

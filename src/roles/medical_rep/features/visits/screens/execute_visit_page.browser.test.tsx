/*
 * Drives the planned-visit page in a real browser: opening online, from the cache or not at all,
 * then the timer, manager, product and giveaway controls, and a submission that ends up in the
 * offline queue. ApiService and the offline store are stubbed, while navigator, snack bars and web
 * geolocation are real. Each test sets its stubs before openPage, because the page loads as soon
 * as it is pushed. Checks that something is absent do not retry, so they come after a check that
 * has waited for the page to settle.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { page, userEvent, type Locator } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { IonApp } from '@ionic/react';
import { ApiService } from '@/core/api_service';
import { ConnectionError } from '@/core/api/errors';
import type { ApiWriteResult } from '@/core/api/types';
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
import { PlannedVisit } from '@/roles/medical_rep/features/visits/models/planned_visit';
import { ExecuteVisitPage } from './execute_visit_page';

interface TestPages {
  Home: Record<string, never>;
  ExecuteVisitPage: { visit: PlannedVisit };
}

const pages: PageRegistry<TestPages> = { Home: () => <p>Home page</p>, ExecuteVisitPage };

/**
 * One coordinate is a number and the other a string, so both forms are covered. The visit date and
 * account name exist only here, since the pushed visit carries just an id.
 */
const bootstrap = {
  managers: [
    { id: 7, name: 'Mona Adel', role: 'first_line_manager' },
    { id: 3, name: 'Omar Zaki', role: 'nsm' },
  ],
  products: [
    { id: 11, product_name: 'Cardiol', line: 'Heart' },
    { id: 12, product_name: 'Neurex', line: '' },
  ],
  feedback_options: ['very_positive', 'neutral'],
  visit: { planned_date: '2026-01-05', visit_type: 'follow_up' },
  account: {
    account_name: 'Dr. Hala Nabil',
    account_type: 'doctor',
    territory: 'Giza',
    brick: 'Dokki',
    latitude: 30,
    longitude: '31',
  },
};

/** The page pushed over a home page, as the visit list pushes it; resolves with the page's result. */
async function openPage() {
  const navigator = new Navigator<TestPages>({ name: 'Home', props: {} });
  // The snack bar host stands beside the navigator view, not inside a page, so a message can still
  // be seen after the page that raised it has closed.
  const screen = await render(
    <IonApp>
      <NavigatorView navigator={navigator} pages={pages} />
      <SnackBarHost />
    </IonApp>,
  );
  const result = navigator.push({
    name: 'ExecuteVisitPage',
    props: { visit: PlannedVisit.fromJson({ id: 41 }) },
  });
  // The result is wrapped in an object, because an async function would otherwise wait for the
  // page to close before returning.
  return { screen, navigator, result };
}

/** Opens the choice labelled `label` inside `within` and picks the entry `entry`. */
async function choose(within: Locator, label: string, entry: string) {
  // The label lives in the field's shadow root; the field itself takes the tap.
  const labelText = within.getByText(label, { exact: true }).last().element();
  ((labelText.getRootNode() as ShadowRoot).host as HTMLElement).click();
  await page.getByRole('radio', { name: entry }).click();
}

beforeEach(async () => {
  // The browser's own geolocation, driven through the test browser's emulated position.
  installPlatform({ geolocation: new WebGeolocator() });
  await setGeolocationPermission('granted');
  // An online load also caches its bootstrap; the stub keeps one test's data from being stored for
  // the next.
  vi.spyOn(OfflineVisitService, 'cacheExecuteVisitBootstrap').mockResolvedValue();
});

afterEach(async () => {
  snackBars.clear();
  // Also gives back the real Date.now after the submission test has moved it.
  vi.restoreAllMocks();
  await resetGeolocation();
});

describe('ExecuteVisitPage', () => {
  test('opens online with the header, the visit information and nothing captured yet', async () => {
    vi.spyOn(ApiService, 'getExecuteVisitBootstrap').mockResolvedValue(bootstrap);
    const { screen } = await openPage();

    await expect.element(screen.getByText('Execute Visit Report')).toBeVisible();
    await expect.element(screen.getByText('Execute Visit #41')).toBeVisible();
    const information = screen.getByRole('region', { name: 'Visit Information' });
    for (const row of ['Territory:Giza', 'Brick:Dokki', 'Account Type:doctor', 'Account:Dr. Hala Nabil']) {
      await expect.element(information).toHaveTextContent(row);
    }
    // The raw value follow_up is turned into words for display.
    await expect.element(screen.getByText('Follow Up')).toBeVisible();
    await expect.element(screen.getByText('Account Coordinates:')).toBeVisible();
    // Both the number 30 and the string "31" are read as coordinates and shown with six decimals.
    await expect.element(screen.getByText('30.000000, 31.000000')).toBeVisible();
    await expect
      .element(screen.getByRole('region', { name: 'Start Location' }))
      .toHaveTextContent('Not captured yet.');
    await expect
      .element(screen.getByRole('region', { name: 'End Location' }))
      .toHaveTextContent('Not captured yet.');
    await expect.element(screen.getByText('Visit has not started yet')).toBeVisible();
    // End is available only while a visit is running.
    await expect.element(screen.getByRole('button', { name: 'End Visit' })).toBeDisabled();
    // The banner belongs to cached data, so it must be absent after an online load.
    expect(screen.getByText(/^Offline mode/).query()).toBeNull();
  });

  test('opens from the cache when the server cannot be reached', async () => {
    vi.spyOn(ApiService, 'getExecuteVisitBootstrap').mockRejectedValue(new ConnectionError('offline'));
    vi.spyOn(OfflineVisitService, 'getCachedExecuteVisitBootstrap').mockResolvedValue(bootstrap);
    const { screen } = await openPage();

    await expect
      .element(screen.getByText('No internet. Loaded cached visit data. You can continue and submit later.'))
      .toBeVisible();
    await expect
      .element(
        screen.getByText(
          'Offline mode: this visit was loaded from cached data. You can complete it now and it will sync automatically later.',
        ),
      )
      .toBeVisible();
    // The name can appear in more than one place, and a locator with several matches would fail,
    // hence first().
    await expect.element(screen.getByText('Dr. Hala Nabil').first()).toBeVisible();
  });

  test('closes without a result when nothing is cached', async () => {
    vi.spyOn(ApiService, 'getExecuteVisitBootstrap').mockRejectedValue(
      new Error('Failed to load execute visit data.'),
    );
    vi.spyOn(OfflineVisitService, 'getCachedExecuteVisitBootstrap').mockResolvedValue(null);
    const { screen, result } = await openPage();

    // Undefined, not true, tells the opener that no visit was submitted.
    expect(await result).toBeUndefined();
    await expect.element(screen.getByText('Home page')).toBeVisible();
    // The text is the message of the error itself, still on screen after the page is gone.
    await expect.element(screen.getByText('Failed to load execute visit data.')).toBeVisible();
  });

  test.each([
    ['far from', { latitude: 30.01, longitude: 31 }, 'Distance from account: 1113 m', true],
    ['near', { latitude: 30.001, longitude: 31 }, 'Distance from account: 111 m', false],
  ])(
    'starts %s the account with the GPS position, and ends without a new fix',
    async (_, point, distance, warns) => {
      vi.spyOn(ApiService, 'getExecuteVisitBootstrap').mockResolvedValue(bootstrap);
      // The second argument is the accuracy in metres; 7.25 appears below as 7.3, rounded to one
      // decimal.
      await emulatePosition(point, 7.25);
      const { screen } = await openPage();

      await screen.getByRole('button', { name: 'Start Visit' }).click();
      await expect.element(screen.getByText('Visit started and start location captured.')).toBeVisible();
      const startCard = screen.getByRole('region', { name: 'Start Location' });
      await expect.element(startCard).toHaveTextContent(`Lat: ${point.latitude.toFixed(6)}`);
      await expect.element(startCard).toHaveTextContent('Lng: 31.000000');
      await expect.element(startCard).toHaveTextContent('Accuracy: 7.3 m');
      await expect.element(startCard).toHaveTextContent('Mock location: No');
      await expect.element(startCard).toHaveTextContent(distance);
      await expect.element(screen.getByText('Timer is running')).toBeVisible();
      await expect.element(screen.getByText(/^Started At/)).toBeVisible();
      const warning = screen.getByText(
        /^Warning: you appear to be 1113 meters away from the account location\./,
      );
      if (warns) await expect.element(warning).toBeVisible();
      else expect(warning.query()).toBeNull();
      // A running visit cannot be started again; ending it enables the button once more, as
      // checked at the end.
      await expect.element(screen.getByRole('button', { name: 'Start Visit' })).toBeDisabled();

      // The clock is real here, so the first second has to pass; the longer timeout leaves room
      // for it.
      await expect.element(screen.getByRole('timer'), { timeout: 3000 }).toHaveTextContent('00:00:01');
      await screen.getByRole('button', { name: 'End Visit' }).click();
      await expect.element(screen.getByText('Visit timer stopped')).toBeVisible();
      // Ending only stops the timer. The end position is taken later, during submission.
      await expect
        .element(screen.getByRole('region', { name: 'End Location' }))
        .toHaveTextContent('Not captured yet.');
      await expect.element(screen.getByRole('button', { name: 'Start Visit' })).toBeEnabled();
    },
  );

  test('a double visit lists the managers to select; Single hides them and clears the selection', async () => {
    vi.spyOn(ApiService, 'getExecuteVisitBootstrap').mockResolvedValue(bootstrap);
    const { screen } = await openPage();

    await screen.getByRole('button', { name: /^Double/ }).click();
    await expect.element(screen.getByText('Select Manager(s)')).toBeVisible();
    await expect.element(screen.getByText('First Line Manager')).toBeVisible();
    const mona = screen.getByRole('button', { name: /Mona Adel/ });
    await mona.click();
    await expect.element(mona).toHaveAttribute('aria-pressed', 'true');

    await screen.getByRole('button', { name: /^Single/ }).click();
    expect(screen.getByText('Select Manager(s)').query()).toBeNull();
    // Going back to Double proves that the selection was cleared and not merely hidden: the same
    // manager is listed again, now not pressed.
    await screen.getByRole('button', { name: /^Double/ }).click();
    await expect
      .element(screen.getByRole('button', { name: /Mona Adel/ }))
      .toHaveAttribute('aria-pressed', 'false');
  });

  test('product items are added and removed, each keeping what was entered in it', async () => {
    vi.spyOn(ApiService, 'getExecuteVisitBootstrap').mockResolvedValue(bootstrap);
    const { screen } = await openPage();
    await screen.getByRole('tab', { name: 'Products' }).click();

    // Cards are found by their current number, so card(2) may be another item after a removal.
    const card = (n: number) => screen.getByRole('region', { name: `Product Discussion #${n}` });
    await expect.element(card(1)).toBeVisible();
    // A single item has no Remove button, which keeps at least one product in the report.
    expect(screen.getByRole('button', { name: /^Remove/ }).query()).toBeNull();

    await screen.getByRole('button', { name: 'Add Product' }).click();
    await screen.getByRole('button', { name: 'Add Product' }).click();
    await expect.element(card(3)).toBeVisible();
    await card(2).getByRole('textbox', { name: 'Comments' }).fill('Asked for samples');
    // The x is dropped and the digits stay, so 4x2 becomes 42.
    await card(2).getByRole('textbox', { name: 'Samples given' }).fill('4x2');
    await expect.element(card(2).getByRole('textbox', { name: 'Samples given' })).toHaveValue('42');

    await choose(card(2), 'Product', 'Neurex');
    await expect.element(card(2)).toHaveTextContent('Neurex');
    await choose(card(2), 'Doctor feedback', 'Very Positive');
    await expect.element(card(2)).toHaveTextContent('Very Positive');

    // Three items are left as two: the second becomes #1 and the third #2. What was entered must
    // move with its item, not stay with the number, so #1 now shows the comment and product given
    // to #2.
    await screen.getByRole('button', { name: 'Remove Product Discussion #1' }).click();
    expect(card(3).query()).toBeNull();
    await expect.element(card(1).getByRole('textbox', { name: 'Comments' })).toHaveValue('Asked for samples');
    await expect.element(card(1)).toHaveTextContent('Neurex');

    // Leaving the tab and coming back must not lose what was entered.
    await screen.getByRole('tab', { name: 'Giveaways' }).click();
    await screen.getByRole('tab', { name: 'Products' }).click();
    await expect.element(card(1).getByRole('textbox', { name: 'Comments' })).toHaveValue('Asked for samples');
    await screen.getByRole('button', { name: 'Remove Product Discussion #2' }).click();
    await expect.element(card(1)).toBeVisible();
    expect(screen.getByRole('button', { name: /^Remove/ }).query()).toBeNull();
  });

  test('giveaway counts take digits only', async () => {
    vi.spyOn(ApiService, 'getExecuteVisitBootstrap').mockResolvedValue(bootstrap);
    const { screen } = await openPage();
    await screen.getByRole('tab', { name: 'Giveaways' }).click();

    const brochures = screen.getByRole('textbox', { name: 'Brochures given' });
    await brochures.click();
    // Real key presses put the filter to work on each key: after the Backspace, 1 and 2 are kept
    // while a and - are refused.
    await userEvent.keyboard('{Backspace}1a2-');
    await expect.element(brochures).toHaveValue('12');
  });

  test('submits: while the post runs nothing can restart the visit; offline it is queued and the page closes', async () => {
    vi.spyOn(ApiService, 'getExecuteVisitBootstrap').mockResolvedValue(bootstrap);
    // Set only when the post is called, so it must not be used before then. It takes a promise so
    // that the test can make the held post fail as well as succeed.
    let answer!: (result: Promise<ApiWriteResult>) => void;
    const post = vi
      .spyOn(ApiService, 'submitExecutedVisit')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const save = vi.spyOn(OfflineVisitService, 'savePendingExecutedVisit').mockResolvedValue(1);
    await emulatePosition({ latitude: 30, longitude: 31 });
    const { screen, result } = await openPage();

    await screen.getByRole('button', { name: 'Start Visit' }).click();
    await expect.element(screen.getByText('Timer is running')).toBeVisible();
    // A visit of a minute and a half, without waiting for it.
    const realNow = Date.now.bind(Date);
    vi.spyOn(Date, 'now').mockImplementation(() => realNow() + 90_000);
    await screen.getByRole('button', { name: 'End Visit' }).click();
    await screen.getByRole('tab', { name: 'Products' }).click();
    await choose(screen.getByRole('region', { name: 'Product Discussion #1' }), 'Product', 'Cardiol (Heart)');
    await screen.getByRole('tab', { name: 'Details' }).click();

    await screen.getByRole('button', { name: 'Submit Visit Report' }).click();
    // The post is still unanswered, so the button stays disabled and a second tap cannot send the
    // report twice.
    await expect.element(screen.getByRole('button', { name: 'Capturing location...' })).toBeDisabled();
    await expect.element(screen.getByRole('button', { name: 'Start Visit' })).toBeDisabled();
    // Nor can the report change under the submission.
    await expect.element(screen.getByRole('button', { name: /^Double/ })).toBeDisabled();
    await expect.element(screen.getByRole('textbox', { name: 'Visit notes' })).toBeDisabled();
    // The end position has arrived with the submission. Waiting for it here also lets the flow get
    // past its location step before the post is answered.
    await expect
      .element(screen.getByRole('region', { name: 'End Location' }))
      .toHaveTextContent('Lat: 30.000000');
    // Resolving with a rejected promise makes the held post reject, just as a lost connection
    // would.
    answer(Promise.reject(new ConnectionError('offline')));

    // Queued counts as done: the page closes with true, as it would after a successful post.
    expect(await result).toBe(true);
    await expect
      .element(
        screen.getByText(
          'No internet. Visit saved locally and will sync automatically when connection returns.',
        ),
      )
      .toBeVisible();
    const [{ payload: posted }] = post.mock.calls[0]!;
    // Exactly one row is saved, with the payload that was posted. Its name and date come from the
    // bootstrap.
    expect(save.mock.calls).toEqual([
      [{ plannedVisitId: 41, accountName: 'Dr. Hala Nabil', plannedDate: '2026-01-05', payload: posted }],
    ]);
    // Ninety seconds count as a duration of 1, so the half minute is dropped and not rounded up.
    expect(posted).toMatchObject({ duration: 1, products: [{ product_id: 11 }], end_latitude: 30 });
  });
});

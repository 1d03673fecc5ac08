/*
 * Runs the vacation list page in a browser, with the two ApiService reads replaced by spies and a
 * real Navigator moving between pages. Each test sets its own list answer, renders through
 * showPage, then checks what the page shows and which requests it made. The bootstrap answer is
 * shared by the tests, and the spies and snack bars are reset after each one. The create page is
 * replaced by a small component, so only the hand-over to it and back is tested.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { IonApp, IonButton, IonContent } from '@ionic/react';
import { ApiService } from '@/core/api_service';
import type { UserSession } from '@/core/api/types';
import { Navigator } from '@/ui/navigator';
import { NavigatorView, useNavigator, type PageRegistry } from '@/ui/navigator_view';
import { snackBars } from '@/ui/snack_bar';
import { SnackBarHost } from '@/ui/snack_bar_host';
import { VacationRequestsPage } from './vacation_requests_page';

interface TestPages {
  VacationRequestsPage: { user: UserSession };
  CreateVacationRequestPage: { user: UserSession };
}

/** Stands in for the create page: names the user it was given and closes with true. */
function CreateStandIn({ user }: { user: UserSession }) {
  // The value given to pop is the result the list page gets back; true is what makes it reload in
  // the last test.
  const navigator = useNavigator();
  return (
    <IonContent>
      <p>{`Create for ${String(user['name'])}`}</p>
      <IonButton onClick={() => navigator.pop(true)}>Done</IonButton>
    </IonContent>
  );
}

const pages: PageRegistry<TestPages> = { VacationRequestsPage, CreateVacationRequestPage: CreateStandIn };

/**
 * The status has padding and a capital, yet the card must still show the declined red. The notes
 * are padded to prove that they are trimmed on display.
 */
const declined = {
  id: 7,
  start_date: '2026-03-01',
  end_date: '2026-03-03',
  days_count: 3,
  day_type_label: 'Full Day',
  reason: 'Family visit in Aswan.',
  status: ' Declined ',
  status_label: 'Declined',
  manager_notes: '  Team coverage is too thin that week.  ',
  created_at: '2026-02-20 09:05:00',
};
/**
 * Holds the awkward values: a day count sent as a string, notes of spaces only, and a creation
 * time that is no date and must be shown as it came.
 */
const halfDay = {
  id: 8,
  start_date: '2026-04-02',
  end_date: '2026-04-02',
  days_count: '0.5',
  day_type_label: 'Afternoon',
  reason: 'Dentist.',
  status: 'approved',
  status_label: 'Approved',
  manager_notes: '   ',
  created_at: 'yesterday',
};

beforeEach(() => {
  // The employee's name differs from the session's "Mona R.", so a test can tell which of the two
  // is shown. The status with a blank value must not reach the filter.
  vi.spyOn(ApiService, 'getVacationRequestsBootstrap').mockResolvedValue({
    employee: { name: 'Mona Rep' },
    statuses: [
      { value: 'approved', label: 'Approved' },
      { value: 'declined', label: 'Declined' },
      { value: ' ', label: 'Blank' },
    ],
  });
});

afterEach(() => {
  // The snack bars live in a module-level object that outlasts a render, so a message left there
  // could show up in the next test.
  snackBars.clear();
  vi.restoreAllMocks();
});

async function showPage(user: UserSession = { name: 'Mona R.' }) {
  const navigator = new Navigator<TestPages>({ name: 'VacationRequestsPage', props: { user } });
  const screen = await render(
    <IonApp>
      <NavigatorView navigator={navigator} pages={pages} />
      <SnackBarHost />
    </IonApp>,
  );
  return { screen, navigator };
}

test('cards show their chips, " day(s)" once, the local request time and trimmed notes; Load More appends', async () => {
  // Answers by page number: page 1 reports a last page of 2, which keeps Load More on offer until
  // the second card is in.
  const list = vi
    .spyOn(ApiService, 'getVacationRequests')
    .mockImplementation(({ page }) =>
      Promise.resolve(
        page === 1
          ? { vacation_requests: [declined], current_page: 1, last_page: 2, total: 2 }
          : { vacation_requests: [halfDay], current_page: 2, last_page: 2, total: 2 },
      ),
    );
  await page.viewport(360, 780);
  const { screen } = await showPage();
  await expect.element(screen.getByText('Mona R.')).toBeVisible();
  await expect.element(screen.getByText('2 TOTAL')).toBeVisible();
  await expect.element(screen.getByText('3 day(s)', { exact: true })).toBeVisible();
  await expect.element(screen.getByText('2026-02-20 09:05')).toBeVisible();
  await expect
    .element(screen.getByText('Team coverage is too thin that week.', { exact: true }))
    .toBeVisible();
  await expect
    .element(screen.getByRole('article').getByText('Declined', { exact: true }))
    // The red's text shade, which reads on the pill's tint.
    .toHaveStyle({ color: 'rgb(178, 40, 40)' });

  await screen.getByRole('button', { name: 'Load More' }).click();
  await expect.element(screen.getByText('0.5 day(s)', { exact: true })).toBeVisible();
  await expect.element(screen.getByText('yesterday')).toBeVisible();
  // Both cards are on the page by now, so a count of 1 shows that the blank notes of the second
  // draw no line at all.
  expect(screen.getByText('Manager Notes:').elements()).toHaveLength(1);
  await expect.element(screen.getByRole('button', { name: 'Load More' })).not.toBeInTheDocument();
  expect(list).toHaveBeenCalledTimes(2);
});

test('the filter offers the usable statuses and reloads page 1 with the one chosen', async () => {
  const list = vi
    .spyOn(ApiService, 'getVacationRequests')
    .mockResolvedValue({ vacation_requests: [], current_page: 1, last_page: 1, total: 0 });
  // A session without a name makes the page fall back to the bootstrap's "Mona Rep".
  const { screen } = await showPage({});
  await expect.element(screen.getByText('No vacation requests found yet.')).toBeVisible();
  await expect.element(screen.getByText('Mona Rep')).toBeVisible();
  document.querySelector<HTMLElement>('ion-select')?.click();
  const options = page.getByRole('radio');
  // elements() reads the page at once without retrying, so the third option has to be visible
  // before the list is compared.
  await expect.element(options.nth(2)).toBeVisible();
  expect(options.elements().map((option) => option.textContent?.trim())).toEqual([
    'All statuses',
    'Approved',
    'Declined',
  ]);
  await page.getByRole('radio', { name: 'Declined' }).click();
  // The filter sends the option's value, not its label, and starts again from page 1.
  await vi.waitFor(() => expect(list).toHaveBeenLastCalledWith({ page: 1, status: 'declined' }));
});

test('the add button hands the session on, and a creation reloads the bootstrap and page 1', async () => {
  const list = vi
    .spyOn(ApiService, 'getVacationRequests')
    .mockResolvedValue({ vacation_requests: [declined], current_page: 1, last_page: 1, total: 1 });
  const { screen } = await showPage({ name: 'Mona R.' });
  await screen.getByRole('button', { name: 'Request Vacation' }).click();
  await expect.element(screen.getByText('Create for Mona R.')).toBeVisible();
  await screen.getByRole('button', { name: 'Done' }).click();
  // The card is awaited first because the call counts below are read only once. Two calls each are
  // the first load and the reload after the create page closed with true.
  await expect.element(screen.getByText('2026-02-20 09:05')).toBeVisible();
  expect(ApiService.getVacationRequestsBootstrap).toHaveBeenCalledTimes(2);
  expect(list).toHaveBeenCalledTimes(2);
});

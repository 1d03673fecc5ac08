/*
 * Drives the unplanned visits page in a browser: a start without a doctor is refused, then a
 * search result is chosen and its visit opened. The execution page is a small stub, so the test
 * covers just the doctor handed over and the return. The main point is that the page under the
 * stub keeps its search, selection and fields, which allows a second start without searching
 * again.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonApp, IonButton, IonContent } from '@ionic/react';
import { ApiService } from '@/core/api_service';
import { Navigator } from '@/ui/navigator';
import { NavigatorView, useNavigator, type PageRegistry } from '@/ui/navigator_view';
import { snackBars } from '@/ui/snack_bar';
import { SnackBarHost } from '@/ui/snack_bar_host';
import type { Doctor } from '@/roles/medical_rep/features/visits/models/doctor';
import { doctor } from './doctor_search.test_support';
import { UnplannedVisitsPage } from './unplanned_visits_page';

interface TestPages {
  UnplannedVisitsPage: Record<string, never>;
  ExecuteUnplannedVisitPage: { doctor: Doctor };
}

/**
 * Prints the name and id it receives, which shows that the chosen doctor was passed. Finish pops
 * the page with the result true.
 */
function ExecutionStub({ doctor }: { doctor: Doctor }) {
  const navigator = useNavigator();
  return (
    <IonContent>
      <p>{`Executing at ${doctor.accountName} (${doctor.id})`}</p>
      <IonButton onClick={() => navigator.pop(true)}>Finish</IonButton>
    </IonContent>
  );
}

const pages: PageRegistry<TestPages> = { UnplannedVisitsPage, ExecuteUnplannedVisitPage: ExecutionStub };

afterEach(() => {
  snackBars.clear();
  vi.restoreAllMocks();
});

test('search, choose a result and start: the execution opens for it, and the search is kept after it closes', async () => {
  // Returns the same two doctors whatever the query, so the filters are checked through the call's
  // arguments instead.
  const search = vi
    .spyOn(ApiService, 'searchDoctorModels')
    .mockResolvedValue([
      doctor(21, 'Dr. Hany Fawzy'),
      doctor(22, 'Dr. Hala Said', { address: '5 Nile St.' }),
    ]);
  const navigator = new Navigator<TestPages>({ name: 'UnplannedVisitsPage', props: {} });
  const screen = await render(
    <IonApp>
      <NavigatorView navigator={navigator} pages={pages} />
      <SnackBarHost />
    </IonApp>,
  );
  const start = screen.getByRole('button', { name: 'Start Unplanned Visit' });
  // Pressed before anything is chosen, to show that the start is refused with a message.
  await start.click();
  await expect.element(screen.getByText('Please select a doctor/account first.')).toBeVisible();
  snackBars.clear();

  const brickField = screen.getByLabelText('Brick / Area');
  await brickField.fill('Dokki');
  // A click on plain page text leaves the brick field before Search is pressed.
  await screen.getByText('Search and start an unplanned visit').click();
  await screen.getByRole('button', { name: 'Search', exact: true }).click();
  // The card's accessible name goes on after the doctor's name, so the pattern fixes only its
  // beginning.
  const card = screen.getByRole('button', { name: /^Dr\. Hala Said/ });
  await expect.element(card).toHaveTextContent('Address: 5 Nile St.');
  expect(search).toHaveBeenLastCalledWith({ name: null, brick: 'Dokki', className: null });
  await card.click();
  await expect.element(card).toHaveAttribute('aria-pressed', 'true');
  // The name can appear both on the card and as the selected account, so the last match is taken.
  await expect.element(screen.getByText('Dr. Hala Said', { exact: true }).last()).toBeVisible();

  await start.click();
  await expect.element(screen.getByText('Executing at Dr. Hala Said (22)')).toBeVisible();
  // Counted while the execution is open, so a search started by coming back would raise the
  // number.
  const searchesBeforeClosing = search.mock.calls.length;
  await screen.getByRole('button', { name: 'Finish' }).click();

  await expect.element(card).toBeVisible();
  await expect.element(card).toHaveAttribute('aria-pressed', 'true');
  await expect.element(brickField).toHaveValue('Dokki');
  await expect.element(start).toBeEnabled();
  expect(search).toHaveBeenCalledTimes(searchesBeforeClosing);
  await start.click();
  await expect.element(screen.getByText('Executing at Dr. Hala Said (22)')).toBeVisible();
  // The first execution was popped, so the stack holds the search page and the second execution,
  // not three pages.
  expect(navigator.getSnapshot()).toHaveLength(2);
});

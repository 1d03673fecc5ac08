/*
 * Drives the planning page in a real browser from typing a doctor's name to a sent plan, with the
 * two ApiService calls replaced by spies so that no server is needed. The page is rendered through
 * a Navigator beside a SnackBarHost, because the outcome is shown as a snack bar and the page
 * stack is checked at the end. The steps build on each other: the picked doctor and date are what
 * the submit sends.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { format } from 'date-fns';
import { IonApp } from '@ionic/react';
import { ApiService } from '@/core/api_service';
import { Navigator } from '@/ui/navigator';
import { NavigatorView, type PageRegistry } from '@/ui/navigator_view';
import { snackBars } from '@/ui/snack_bar';
import { SnackBarHost } from '@/ui/snack_bar_host';
import { doctor } from './doctor_search.test_support';
import { PlanningPage } from './planning_page';

interface TestPages {
  PlanningPage: Record<string, never>;
}

const pages: PageRegistry<TestPages> = { PlanningPage };
const accounts = [
  doctor(11, 'Dr. Amal Hassan', { className: 'B', brickName: 'Giza', territoryName: 'Cairo West' }),
  doctor(12, 'Dr. Omar Nabil', { brickName: 'Maadi' }),
];

// The snack bar store is shared by the module, so a message left in it could show up in a later
// test.
afterEach(() => {
  snackBars.clear();
  vi.restoreAllMocks();
});

test('type a name, choose the suggestion, pick a date and plan: the plan is sent and the form starts over', async () => {
  // A missing or null name becomes an empty string, which each account name contains, so that call
  // returns both accounts; 'Amal' returns one.
  const search = vi
    .spyOn(ApiService, 'searchDoctorModels')
    .mockImplementation(({ name } = {}) =>
      Promise.resolve(accounts.filter((account) => account.accountName.includes(name ?? ''))),
    );
  // The page is expected to show its own success text below, so this message must count as no
  // message.
  const plan = vi
    .spyOn(ApiService, 'createPlannedVisit')
    .mockResolvedValue({ success: true, statusCode: 201, data: { message: 'Empty server response.' } });
  const navigator = new Navigator<TestPages>({ name: 'PlanningPage', props: {} });
  const screen = await render(
    <IonApp>
      <NavigatorView navigator={navigator} pages={pages} />
      <SnackBarHost />
    </IonApp>,
  );
  await expect.element(screen.getByText('No results yet. Start by searching above.')).toBeVisible();
  // Opening the page sends no search by itself.
  expect(search).not.toHaveBeenCalled();

  const nameField = screen.getByLabelText('Doctor name');
  await nameField.fill('Amal');
  const suggestion = screen.getByRole('button', { name: 'Dr. Amal Hassan B • Giza • Cairo West' });
  // The list first holds every account (the focus loads it), then the search's answer.
  await expect.element(screen.getByText('Dr. Omar Nabil')).not.toBeInTheDocument();
  await expect.element(suggestion).toBeVisible();
  // The untouched brick and class filters go out as null, not as empty strings.
  expect(search).toHaveBeenLastCalledWith({ name: 'Amal', brick: null, className: null });
  await suggestion.click();
  await expect.element(suggestion).not.toBeInTheDocument();
  await expect.element(nameField).toHaveValue('Dr. Amal Hassan');
  await expect.element(screen.getByText('Search Results')).toBeVisible();

  const today = format(new Date(), 'yyyy-MM-dd');
  await screen.getByRole('button', { name: /Pick a planned date/ }).click();
  // With no date chosen yet the picker opens at today, so confirming at once picks today.
  await screen.getByRole('button', { name: 'OK' }).click();
  await expect.element(screen.getByText('Planned date selected')).toBeVisible();
  await expect.element(screen.getByText(`${format(new Date(), 'd MMM yyyy')} (${today})`)).toBeVisible();

  await screen.getByRole('button', { name: 'Submit Planning Request' }).click();
  await expect.element(screen.getByText('Visit planned successfully.')).toBeVisible();
  expect(plan).toHaveBeenCalledExactlyOnceWith({
    accountId: 11,
    notes: '',
    plannedDate: today,
    visitType: 'routine',
  });
  await expect.element(screen.getByText('No doctor selected')).toBeVisible();
  await expect.element(screen.getByText('Pick a planned date')).toBeVisible();
  await expect.element(nameField).toHaveValue('');
  // A successful plan stays on the page instead of popping it.
  expect(navigator.getSnapshot()).toHaveLength(1);
});

/*
 * Drives the create page in a real browser, from the first date tap to the closed page. The API
 * calls are replaced by spies, while the navigator, date picker, confirmation dialog and snack
 * bars are the real ones. The single test follows one half-day request: it picks both dates,
 * chooses the afternoon, meets the reason limit, backs out of the confirmation once and then
 * confirms. The steps build on each other, so their order cannot be changed freely.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { IonApp, IonContent } from '@ionic/react';
import { ApiService } from '@/core/api_service';
import type { UserSession } from '@/core/api/types';
import { Navigator } from '@/ui/navigator';
import { NavigatorView, type PageRegistry } from '@/ui/navigator_view';
import { snackBars } from '@/ui/snack_bar';
import { SnackBarHost } from '@/ui/snack_bar_host';
import { formatDate, formatFriendlyDate } from '@/shared/formatting';
import { CreateVacationRequestPage } from './create_vacation_request_page';

interface TestPages {
  Below: Record<string, never>;
  CreateVacationRequestPage: { user: UserSession };
}

/**
 * `Below` gives the navigator a page to return to when the create page closes.
 */
const pages: PageRegistry<TestPages> = {
  Below: () => <IonContent>The list</IonContent>,
  CreateVacationRequestPage,
};

// Snack bars live in a shared module object, so they would otherwise carry over into a following
// test.
afterEach(() => {
  snackBars.clear();
  vi.restoreAllMocks();
});

test('one afternoon: the day type shows for one day, the confirmation lists it, and a creation closes the page', async () => {
  // A limit of 20 keeps the texts below short, and both half-day flags must be true for the day
  // types to appear.
  vi.spyOn(ApiService, 'getVacationRequestsBootstrap').mockResolvedValue({
    employee: { name: 'Mona Rep' },
    day_types: [
      { value: 'full', label: 'Full Day' },
      { value: 'am', label: 'Morning' },
      { value: 'pm', label: 'Afternoon' },
    ],
    rules: { max_reason_length: 20, half_day_enabled: true, half_day_same_day_only: true },
  });
  const create = vi
    .spyOn(ApiService, 'createVacationRequest')
    .mockResolvedValue({ success: true, statusCode: 201, data: {} });
  await page.viewport(360, 780);
  const navigator = new Navigator<TestPages>({ name: 'Below', props: {} });
  // The promise is kept and not awaited here, since it settles when the page is popped. The user's
  // name is blank, so the name shown has to come from the bootstrap.
  const closed = navigator.push({ name: 'CreateVacationRequestPage', props: { user: { name: ' ' } } });
  const screen = await render(
    <IonApp>
      <NavigatorView navigator={navigator} pages={pages} />
      <SnackBarHost />
    </IonApp>,
  );
  await expect.element(screen.getByText('Mona Rep')).toBeVisible();
  await expect.element(screen.getByText('Select dates')).toBeVisible();

  const today = new Date();
  await screen.getByRole('button', { name: /Pick Start Date/ }).click();
  await screen.getByRole('button', { name: 'OK' }).click();
  await expect.element(screen.getByText('Start Date selected')).toBeVisible();
  // A start date alone does not offer the day types; the end date has to fall on the same day.
  await expect.element(screen.getByText('Day Type', { exact: true })).not.toBeInTheDocument();
  await screen.getByRole('button', { name: /Pick End Date/ }).click();
  await screen.getByRole('button', { name: 'OK' }).click();
  await expect.element(screen.getByText('1 day(s)', { exact: true })).toBeVisible();
  await screen.getByRole('button', { name: 'Afternoon' }).click();
  await expect
    .element(screen.getByRole('button', { name: 'Afternoon' }))
    .toHaveAttribute('aria-pressed', 'true');
  await expect.element(screen.getByText('0.5 day(s)', { exact: true })).toBeVisible();

  const reason = screen.getByRole('textbox', { name: 'Reason for Vacation' });
  // The limit counts characters, as the server does: an emoji is one, so twenty fit.
  await reason.fill('\u{1F334}'.repeat(21));
  await expect.element(reason).toHaveValue('\u{1F334}'.repeat(20));
  await expect.element(screen.getByText('20 / 20')).toBeVisible();
  // The first 20 characters end inside "appointment", which gives "A dentist appointmen" with its
  // last letter cut off.
  await reason.fill('A dentist appointment, far too long');
  // The field stops at the server's limit.
  await expect.element(reason).toHaveValue('A dentist appointmen');
  await expect.element(screen.getByText('20 / 20')).toBeVisible();
  await screen.getByRole('button', { name: 'Submit Vacation Request' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect.element(dialog.getByText(`Start Date: ${formatFriendlyDate(today)}`)).toBeVisible();
  await expect.element(dialog.getByText('Total Days: 0.5 day(s)')).toBeVisible();
  await expect.element(dialog.getByText('Day Type: Afternoon')).toBeVisible();
  await dialog.getByRole('button', { name: 'Review Again' }).click();
  await expect.element(dialog).not.toBeInTheDocument();
  // Going back from the dialog must not send anything, and the second submit works from the same
  // form.
  expect(create).not.toHaveBeenCalled();

  await screen.getByRole('button', { name: 'Submit Vacation Request' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Confirm & Submit' }).click();
  await expect
    .element(screen.getByText('Vacation request submitted and approved successfully.'))
    .toBeVisible();
  // The list page below learns of the creation through this result.
  expect(await closed).toBe(true);
  expect(create).toHaveBeenCalledExactlyOnceWith({
    startDate: formatDate(today),
    endDate: formatDate(today),
    reason: 'A dentist appointmen',
    dayType: 'pm',
  });
});

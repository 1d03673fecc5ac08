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
import { OfficeWorkPage } from './office_work_page';

interface TestPages {
  OfficeWorkPage: { user: UserSession };
  CreateOfficeWorkPage: { user: UserSession };
}

/** Stands in for the create page: names the user it was given and closes with true. */
function CreateStandIn({ user }: { user: UserSession }) {
  const navigator = useNavigator();
  return (
    <IonContent>
      <p>{`Create for ${String(user['name'])}`}</p>
      <IonButton onClick={() => navigator.pop(true)}>Done</IonButton>
    </IonContent>
  );
}

/**
 * The list page is the real one; only the page it opens is replaced, so the tests cover opening,
 * closing and the reload without the form.
 */
const pages: PageRegistry<TestPages> = { OfficeWorkPage, CreateOfficeWorkPage: CreateStandIn };

/**
 * The comments are padded with blanks on purpose: the card must still show the plain sentence.
 */
const travel = {
  id: 12,
  date: '2026-03-01',
  shift: 'Full_Day',
  shift_label: 'Full Day',
  type: 'business_travel',
  type_label: 'Business Travel',
  comments: '  Visit to the Delta branch.  ',
  attachment_name: 'tickets.pdf',
  created_at: '2026-03-01T08:00:00Z',
  updated_at: '2026-03-01T08:00:00Z',
};
/**
 * The blank counterpart of the record above: comments and attachment name hold only spaces, which
 * must count as none, and the creation time cannot be parsed, so the card is expected to show its
 * text as sent.
 */
const other = {
  id: 13,
  date: '2026-03-04',
  shift: 'am',
  shift_label: 'AM Shift',
  type: 'OTHER ',
  type_label: 'Other',
  comments: '   ',
  attachment_name: ' ',
  created_at: 'not a time',
  updated_at: 'not a time',
};

// The types hold a padded duplicate and an empty code, from which the filter must offer just
// "meeting" and "training". The employee's name differs from the default user's "Mona R.", so a
// test can tell which of the two is shown.
beforeEach(() => {
  vi.spyOn(ApiService, 'getOfficeWorkBootstrap').mockResolvedValue({
    activity_types: ['training', ' meeting', 'meeting', ''],
    employee: { name: 'Mona Rep' },
  });
});

// The snack bars live in a module shared by the tests, and the call counts below hold only if each
// test starts with new spies.
afterEach(() => {
  snackBars.clear();
  vi.restoreAllMocks();
});

async function showPage(user: UserSession = { name: 'Mona R.' }) {
  const navigator = new Navigator<TestPages>({ name: 'OfficeWorkPage', props: { user } });
  const screen = await render(
    <IonApp>
      <NavigatorView navigator={navigator} pages={pages} />
      <SnackBarHost />
    </IonApp>,
  );
  return { screen, navigator };
}

test('cards show the badges in their colours, the local creation time, comments and the attachment; Load More appends without repeats', async () => {
  // Page 2 sends the first record again, as happens when a new entry shifts the pages between two
  // requests. Three records arrive in all, but two cards may result.
  const list = vi
    .spyOn(ApiService, 'getOfficeWorkActivities')
    .mockImplementation(({ page }) =>
      Promise.resolve(
        page === 1
          ? { activities: [travel], current_page: 1, last_page: 2, total: 2 }
          : { activities: [travel, other], current_page: 2, last_page: 2, total: 2 },
      ),
    );
  await page.viewport(360, 780);
  const { screen } = await showPage();
  await expect.element(screen.getByText('Mona R.')).toBeVisible();
  await expect.element(screen.getByText('2 TOTAL')).toBeVisible();
  const card = screen.getByRole('article');
  // Each badge in its colour's text shade, which reads on the badge's tint.
  await expect.element(card.getByText('Business Travel')).toHaveStyle({ color: 'rgb(157, 85, 22)' });
  await expect.element(card.getByText('Full Day')).toHaveStyle({ color: 'rgb(182, 46, 46)' });
  // The hours and minutes are read in the zone of the machine that runs the test, as the page
  // does: at UTC+2 the card must read 2026-03-01 10:00.
  const local = new Date('2026-03-01T08:00:00Z');
  const pad = (n: number) => String(n).padStart(2, '0');
  await expect
    .element(card.getByText(`2026-03-01 ${pad(local.getHours())}:${pad(local.getMinutes())}`))
    .toBeVisible();
  await expect.element(card.getByText('Visit to the Delta branch.')).toBeVisible();
  await expect.element(card.getByText('tickets.pdf')).toHaveStyle({ color: 'rgb(13, 93, 184)' });
  // Every card names the bootstrap's employee.
  await expect.element(card.getByText('Mona Rep')).toBeVisible();

  await screen.getByRole('button', { name: 'Load More' }).click();
  // This text exists only on page 2, so waiting for it makes sure the second answer is rendered
  // before the cards are counted, which happens once and without a retry.
  await expect.element(screen.getByText('not a time')).toBeVisible();
  expect(screen.getByRole('article').elements()).toHaveLength(2);
  const second = screen.getByRole('article').nth(1);
  await expect.element(second.getByText('Other', { exact: true })).toHaveStyle({ color: 'rgb(92, 99, 111)' });
  // The page asks for #6E7785, which is rgb(110, 119, 133); the darker value expected here shows
  // that the colour is shaded before it is painted.
  await expect.element(second.getByText('No attachment')).toHaveStyle({ color: 'rgb(92, 99, 111)' });
  expect(second.getByText('Comments:').elements()).toHaveLength(0);
  await expect.element(screen.getByRole('button', { name: 'Load More' })).not.toBeInTheDocument();
  expect(list).toHaveBeenCalledTimes(2);
});

test('the filter offers all types and the codes once; a choice reloads page 1; a created activity reloads all', async () => {
  const list = vi
    .spyOn(ApiService, 'getOfficeWorkActivities')
    .mockResolvedValue({ activities: [], current_page: 1, last_page: 1, total: 0 });
  // A blank user name must give way to the bootstrap's employee. The list is empty, so "Mona Rep"
  // cannot come from a card.
  const { screen } = await showPage({ name: ' ' });
  await expect.element(screen.getByText('No office_work activities found yet.')).toBeVisible();
  await expect.element(screen.getByText('Mona Rep')).toBeVisible();
  await expect.element(screen.getByText('Quick Workflow')).toBeVisible();

  document.querySelector<HTMLElement>('ion-select')?.click();
  const choices = page.getByRole('radio');
  // The third choice is awaited first because the texts below are read once, without a retry.
  await expect.element(choices.nth(2)).toBeVisible();
  expect(choices.elements().map((choice) => choice.textContent?.trim())).toEqual([
    'All activity types',
    'meeting',
    'training',
  ]);
  await page.getByRole('radio', { name: 'training' }).click();
  await vi.waitFor(() => expect(list).toHaveBeenLastCalledWith({ page: 1, type: 'training' }));

  await screen.getByRole('button', { name: 'Create Office Work' }).click();
  await expect.element(screen.getByText('Create for  ')).toBeInTheDocument();
  await screen.getByRole('button', { name: 'Done' }).click();
  await vi.waitFor(() => expect(ApiService.getOfficeWorkBootstrap).toHaveBeenCalledTimes(2));
  // One call for the first load, one for the filter and one after the create page closed with
  // true. The last one must still carry the chosen type.
  await vi.waitFor(() => expect(list).toHaveBeenCalledTimes(3));
  expect(list).toHaveBeenLastCalledWith({ page: 1, type: 'training' });
});

/*
 * Supplies the marketing rows of the lost-answer table: a rep's execution of a request, and a
 * manager's approval, rejection, edit and two kinds of creation. For each row, open stops just
 * short of the tap that sends the write, submit makes that tap, and settled reads the screen first
 * and the fake server's own record last. The rows share helpers for navigation and for the wizard
 * forms. None of them undoes its write, so ids and totals such as 600 and 27 hold only when the
 * fake was reset beforehand.
 */
import { expect, type Page } from '@playwright/test';
import { dayFromToday, pickDay } from '../date_picker';
import type { FakeControl } from '../fake';
import { scrollToRow } from '../long_list';
import type { LostAnswerRow } from './row';

/**
 * The caret and the trailing space pin the whole id: for 501 the pattern accepts "#501 ..." but
 * neither "#5012 ..." nor a label that mentions #501 further on.
 */
const card = (page: Page, id: number) => page.getByRole('button', { name: new RegExp(`^#${id} `) });

/** How many requests of this method and path the fake received. */
async function received(fake: FakeControl, method: string, path: string): Promise<number> {
  // The path is compared as a whole string, so counting '/mobile/marketing-requests' takes in
  // creations only, not posts to '/502/execute' or '/501' below it.
  return (await fake.requests()).filter((r) => r.method === method && r.path === path).length;
}

/**
 * Without exact, Playwright matches text as a case-insensitive substring, so other texts that
 * mention marketing requests could match as well.
 */
async function openMarketing(page: Page): Promise<void> {
  await page.getByText('MARKETING REQUESTS', { exact: true }).click();
}

/**
 * Goes through the Approvals tab, because the manager's page opens on the submitted requests. It
 * returns once the review region is on screen, so callers can press Approve or Reject at once.
 */
async function openApproval(page: Page, id: number): Promise<void> {
  await openMarketing(page);
  await expect(page.getByText('Submitted Requests', { exact: true })).toBeVisible();
  await page.getByRole('tab', { name: 'Approvals' }).click();
  await card(page, id).click();
  await expect(page.getByRole('region', { name: 'Execution Review' })).toBeVisible();
}

/** Picks a product of the products step and both its days, then continues to the cost details. */
async function chooseProduct(page: Page, name: string): Promise<void> {
  // Narrows everything to the one article that holds this exact name; the From and To buttons are
  // then looked up inside it and cannot belong to another product.
  const product = page.locator('article', { has: page.getByText(name, { exact: true }) });
  // The name goes into the pattern unescaped, so a name with characters such as parentheses or a
  // plus sign would have to be escaped first.
  await product.getByRole('button', { name: new RegExp(`^${name}`) }).click();
  await product.getByRole('button', { name: /^From:/ }).click();
  // The range runs from day 2 to day 12 after today. The execution and payment days picked later,
  // 3 and 4, fall inside it.
  await pickDay(page, dayFromToday(2));
  await product.getByRole('button', { name: /^To:/ }).click();
  await pickDay(page, dayFromToday(12));
  // Only the start of the label is matched, so whatever follows the bullet may change with the
  // selection.
  await page.getByRole('button', { name: /^Continue • / }).click();
}

/** Fills the cost-details form of either wizard, up to its submit button. */
async function fillCostDetails(page: Page): Promise<void> {
  await page.getByRole('textbox', { name: 'Request / Reason' }).fill('Heart health day at the clinic');
  await page.getByRole('textbox', { name: 'Description' }).fill('Screening with samples for the visitors');
  await page.getByRole('textbox', { name: 'Initial Cost (EGP)' }).fill('120');
  // The pattern stops after the colon, since the rest of the label is left open to whatever date
  // it shows.
  await page.getByRole('button', { name: /^Execution Date: / }).click();
  await pickDay(page, dayFromToday(3));
  await page.getByRole('button', { name: /^Payment Date: / }).click();
  await pickDay(page, dayFromToday(4));
}

/** The wizard folded up to the manager's list, which shows the new request once. */
async function createdOnce(page: Page, fake: FakeControl, success: string): Promise<void> {
  // Waiting for the list's heading first makes sure that the card and the total are read from the
  // list and not from the wizard.
  await expect(page.getByText('Submitted Requests', { exact: true })).toBeVisible();
  await expect(card(page, 600)).toBeVisible();
  await expect(page.getByText('27 TOTAL', { exact: true })).toBeVisible();
  await expect(page.getByText(success, { exact: true })).toBeVisible({ timeout: 10_000 });
  // This fails if the app sent the creation a second time after the lost answer, even where the
  // list looks right.
  expect(await received(fake, 'POST', '/mobile/marketing-requests')).toBe(1);
}

export const marketingRows: LostAnswerRow[] = [
  {
    name: 'a marketing execution',
    user: 'rep',
    method: 'POST',
    path: /^\/mobile\/marketing-requests\/502\/execute$/,
    async open(page) {
      // Permission and position belong to the browser context and are set before the form asks for
      // them, so no permission prompt interrupts the run.
      await page.context().grantPermissions(['geolocation']);
      await page.context().setGeolocation({ latitude: 30.0562, longitude: 31.3302, accuracy: 8 });
      await openMarketing(page);
      await scrollToRow(page, card(page, 502));
      await card(page, 502).click();
      await page.getByRole('textbox', { name: 'Execution Notes *' }).fill('Gifts handed over.');
      // The wait is started before the click and left unawaited: awaiting it here would hang, as
      // only the click below opens the chooser, and starting it after the click could miss the
      // event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Choose Attachment' }).click();
      await (
        await chooser
      ).setFiles({ name: 'handover.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('a photo') });
      await page.getByRole('button', { name: 'Get Location' }).click();
      // The position 30.0562, 31.3302 is shown padded to six decimals. Seeing it means that the
      // location has arrived before submit is tapped.
      await expect(page.getByText('Lat: 30.056200, Lng: 31.330200')).toBeVisible();
    },
    async submit(page) {
      await page.getByRole('button', { name: 'Submit Execution' }).click();
    },
    async settled(page, fake) {
      // Back on the list, which shows the request executed.
      await scrollToRow(page, card(page, 502));
      await expect(card(page, 502)).toContainText('Awaiting Approval');
      await expect(page.getByText('Request executed successfully. Awaiting manager approval.')).toBeVisible({
        timeout: 10_000,
      });
      expect(await received(fake, 'POST', '/mobile/marketing-requests/502/execute')).toBe(1);
    },
  },
  {
    name: "a manager's approval of an execution",
    user: 'flm',
    method: 'POST',
    path: /^\/mobile\/marketing-requests\/503\/approve-execution$/,
    async open(page) {
      await openApproval(page, 503);
      // This Approve only opens the confirmation. The write leaves from the dialog's button of the
      // same name, which is why submit looks inside the alertdialog.
      await page.getByRole('button', { name: 'Approve' }).click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
    },
    async submit(page) {
      await page.getByRole('alertdialog').getByRole('button', { name: 'Approve' }).click();
    },
    async settled(page, fake) {
      await expect(card(page, 503).getByText('Execution Approved', { exact: true })).toBeVisible();
      await expect(page.getByText('Execution approved successfully.', { exact: true })).toBeVisible({
        timeout: 10_000,
      });
      // On an array toMatchObject also compares the length, so a second review would fail here,
      // while extra fields on the one review are ignored.
      expect(await fake.marketingReviews()).toMatchObject([{ request_id: 503, verdict: 'approved' }]);
    },
  },
  {
    name: "a manager's rejection of an execution",
    user: 'flm',
    method: 'POST',
    path: /^\/mobile\/marketing-requests\/508\/reject-execution$/,
    async open(page) {
      await openApproval(page, 508);
      await page.getByRole('button', { name: 'Reject' }).click();
      await page
        .getByRole('textbox', { name: 'Rejection reason' })
        .fill('The photo does not show the booth.');
    },
    async submit(page) {
      // The first Reject, pressed in open, brought up the reason box. With last() the click goes
      // to the Reject that comes latest in the document, where several matches would otherwise be
      // an error.
      await page.getByRole('button', { name: 'Reject' }).last().click();
    },
    async settled(page, fake) {
      await expect(card(page, 508).getByText('Execution Rejected', { exact: true })).toBeVisible();
      await expect(
        page.getByText('Execution rejected. The rep can re-execute.', { exact: true }),
      ).toBeVisible({ timeout: 10_000 });
      expect(await fake.marketingReviews()).toMatchObject([
        { request_id: 508, verdict: 'rejected', rejection_reason: 'The photo does not show the booth.' },
      ]);
    },
  },
  {
    name: "a manager's edit of a request",
    user: 'flm',
    method: 'POST',
    path: /^\/mobile\/marketing-requests\/501$/,
    async open(page) {
      await openMarketing(page);
      // The newest requests come first; #501 is on the second page.
      await page.getByRole('button', { name: 'Load More' }).click();
      await scrollToRow(page, card(page, 501));
      await card(page, 501).click();
      await page.getByRole('button', { name: 'Edit Request' }).click();
      const cost = page.getByRole('textbox', { name: 'Initial Cost (EGP)' });
      // Waits for the stored cost to be loaded, so that the fill replaces it and is not itself
      // overwritten by a late load.
      await expect(cost).toHaveValue('25000.00');
      await cost.fill('30000.50');
    },
    async submit(page) {
      await page.getByRole('button', { name: 'Save Changes' }).click();
    },
    async settled(page, fake) {
      // Back on the detail page, loaded again from the server.
      const financial = page.getByRole('region', { name: 'Financial Details' });
      // Looks inside the region for the new cost, which the page can only show here as saved:
      // 30000.50 in place of 25000.00.
      await expect(financial.getByText('30000.50 EGP', { exact: true })).toBeVisible();
      await expect(page.getByText('Marketing request updated successfully.', { exact: true })).toBeVisible({
        timeout: 10_000,
      });
      expect(await received(fake, 'POST', '/mobile/marketing-requests/501')).toBe(1);
    },
  },
  {
    name: 'a new request for one representative',
    user: 'flm',
    method: 'POST',
    path: /^\/mobile\/marketing-requests$/,
    async open(page) {
      await openMarketing(page);
      await page.getByRole('button', { name: 'New Request' }).click();
      await page.getByRole('button', { name: /Single Rep Request/ }).click();
      await page.getByRole('button', { name: /Mona Rep/ }).click();
      await page.getByRole('button', { name: /Dr\. Amal Fathy/ }).click();
      await page.getByRole('button', { name: /El Ezaby Nasr City/ }).click();
      // The label carries the count, so this button is found only when exactly one pharmacy is
      // selected.
      await page.getByRole('button', { name: 'Continue With 1 Pharmacies' }).click();
      await chooseProduct(page, 'Cardiva 10 mg');
      await fillCostDetails(page);
    },
    async submit(page) {
      await page.getByRole('button', { name: 'Submit Marketing Request' }).click();
    },
    async settled(page, fake) {
      await createdOnce(page, fake, 'Marketing request created successfully.');
    },
  },
  {
    name: 'a new request for several representatives',
    user: 'flm',
    method: 'POST',
    path: /^\/mobile\/marketing-requests$/,
    async open(page) {
      // Labels must begin with the name here, whereas the single-rep row accepts the name anywhere
      // in the label.
      const item = (name: string) => page.getByRole('button', { name: new RegExp(`^${name}`) });
      await openMarketing(page);
      await page.getByRole('button', { name: 'New Request' }).click();
      await page.getByRole('button', { name: /Multi Rep Request/ }).click();
      await item('Youssef Hamdy').click();
      await item('Karim Adel').click();
      // Found only once both taps above have registered; a tap that missed would leave the count
      // at 1.
      await page.getByRole('button', { name: 'Continue With 2 Reps' }).click();
      await item('Dr. Sherif Lotfy').click();
      await item('Cleopatra Hospital').click();
      // The doctor and the hospital are counted together as accounts, which gives 2.
      await page.getByRole('button', { name: 'Continue With 2 Accounts' }).click();
      await item('Dokki Pharmacy').click();
      await page.getByRole('button', { name: 'Continue With 1 Pharmacies' }).click();
      await chooseProduct(page, 'Cardiva 10 mg');
      await fillCostDetails(page);
    },
    async submit(page) {
      await page.getByRole('button', { name: 'Submit Multi Request' }).click();
    },
    async settled(page, fake) {
      // Both creation rows post to the same path and expect the same new card and total; only the
      // success text tells them apart.
      await createdOnce(page, fake, 'Multi-rep marketing request created successfully.');
    },
  },
];

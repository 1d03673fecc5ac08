/*
 * Covers the wizard for a request with one representative in two tests. The first looks at the
 * picking steps: searches, a filter that narrows an existing selection, and going back without
 * losing it. The second runs the whole wizard, including prices, dates and an attachment, and
 * follows the new request into the list. It then reads the recorded POST from the fake server and
 * compares its fields, in order, with what was entered.
 */
import { expect, test, type Page } from '@playwright/test';
import { dayFromToday, isoDate, pickDay } from './date_picker';
import { FakeControl } from './fake';
import { marketingCreateFields } from '../test/fake-server/marketing_create_fields';
import { multipartFields } from '../test/multipart_fields';
import { signIn } from './signin';

test.beforeEach(async ({ request }) => {
  await new FakeControl(request).reset();
});

const card = (page: Page, name: RegExp) => page.getByRole('button', { name });

test('a manager picks a representative, an account and its pharmacies, and reaches the products step', async ({
  page,
}) => {
  await signIn(page, 'flm');
  await page.getByText('MARKETING REQUESTS', { exact: true }).click();
  await page.getByRole('button', { name: 'New Request' }).click();
  await page.getByRole('button', { name: /Single Rep Request/ }).click();

  await expect(page.getByText('4 TEAM REPS', { exact: true })).toBeVisible();
  await page.getByPlaceholder('Search rep by name, employee ID, line, territory...').fill('emp-1001');
  // Another representative vanishing shows that the search has taken effect before the remaining
  // card is clicked.
  await expect(card(page, /Youssef Hamdy/)).toHaveCount(0);
  await card(page, /Mona Rep/).click();

  await expect(page.getByText('STEP 2 OF 5 • SELECT ACCOUNT', { exact: true })).toBeVisible();
  await page.getByPlaceholder('Search account, brick, territory, class...').fill('cardio');
  await card(page, /Dr. Amal Fathy/).click();

  await expect(page.getByText('3 LINKED', { exact: true })).toBeVisible();
  // With no filter set, the three linked pharmacies are visible, so the selection becomes 3 and
  // gives the filter something to remove.
  await page.getByRole('button', { name: 'Select Visible' }).click();
  await expect(page.getByRole('button', { name: 'Continue With 3 Pharmacies' })).toBeVisible();
  await page.getByRole('button', { name: 'Filter', exact: true }).click();
  await page.getByRole('button', { name: 'Retail', exact: true }).click();
  await page.getByRole('button', { name: 'Apply Filter' }).click();
  // The server narrowed the list to one pharmacy; the selection kept only it.
  await expect(page.getByText('1 LINKED', { exact: true })).toBeVisible();
  // The linked count alone would not show that the remaining pharmacy is still selected;
  // aria-pressed does.
  await expect(card(page, /Zamalek Pharmacy/)).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'Continue With 1 Pharmacies' }).click();

  // The words may occur more than once on the page, and without first() a locator matching several
  // elements fails this check.
  await expect(page.getByText('Select Products', { exact: true }).first()).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).last().click();
  // A count of 1 after going back shows that the selection survived the trip.
  await expect(page.getByRole('button', { name: 'Continue With 1 Pharmacies' })).toBeVisible();
});

test('a manager creates a request for one representative; the wizard unwinds to the list, which shows it', async ({
  page,
  request,
}) => {
  const fake = new FakeControl(request);
  await signIn(page, 'flm');
  await page.getByText('MARKETING REQUESTS', { exact: true }).click();
  // The starting count; the created request must raise it to 27.
  await expect(page.getByText('26 TOTAL', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'New Request' }).click();
  await page.getByRole('button', { name: /Single Rep Request/ }).click();

  await page.getByRole('button', { name: /Mona Rep/ }).click();
  await page.getByRole('button', { name: /Dr\. Amal Fathy/ }).click();
  await page.getByRole('button', { name: /El Ezaby Nasr City/ }).click();
  await page.getByRole('button', { name: 'Continue With 1 Pharmacies' }).click();

  // Products: Cardiva at its locked catalogue price, Aspirel at a price typed key by key.
  await expect(page.getByText('STEP 4 OF 5', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: /Cardiva 10 mg/ }).click();
  await page.getByRole('button', { name: /Aspirel 81 mg/ }).click();
  const cardiva = page.locator('.mpc-card', { hasText: 'Cardiva 10 mg' });
  const aspirel = page.locator('.mpc-card', { hasText: 'Aspirel 81 mg' });
  const units = cardiva.getByRole('textbox', { name: 'Units' });
  await units.fill('');
  await units.pressSequentially('3');
  const xf = aspirel.getByRole('textbox', { name: 'XF' });
  // Emptied first, since typed keys are added to what the field already holds. Typing key by key
  // runs the field's input handling for '2', '25' and '250', where fill would set the text in one
  // go.
  await xf.fill('');
  await xf.pressSequentially('250');
  await expect(xf).toHaveValue('250');
  // One unit, left untouched, at 250 gives 250.00.
  await expect(aspirel.getByText('Value: 250.00 EGP', { exact: true })).toBeVisible();
  const from = dayFromToday(1);
  const to = dayFromToday(20);
  // Inside the loop, card is one product's card and hides the helper of the same name. The exact
  // names below end in 'Select date', so they fit buttons that have no day chosen yet.
  for (const card of [cardiva, aspirel]) {
    await card.getByRole('button', { name: 'From: Select date' }).click();
    await pickDay(page, from);
    await card.getByRole('button', { name: 'To: Select date' }).click();
    await pickDay(page, to);
  }
  // 3 × 150 for Cardiva plus 1 × 250 for Aspirel is 700.
  await page.getByRole('button', { name: 'Continue • 700 EGP' }).click();

  // Cost details.
  await expect(page.getByText('700 EGP VALUE', { exact: true })).toBeVisible();
  await page.getByRole('textbox', { name: 'Request / Reason' }).fill('Heart health day at the clinic');
  await page.getByRole('textbox', { name: 'Description' }).fill('Screening with samples for the visitors');
  await page.getByRole('textbox', { name: 'Notes' }).fill('  Bring the banner ');
  await page.getByRole('textbox', { name: 'Initial Cost (EGP)' }).fill('175');
  // The cost as a share of the product value: 175 / 700 = 25.0%.
  await expect(page.getByText('ROI 25.0%', { exact: true })).toBeVisible();
  const execution = dayFromToday(2);
  const payment = dayFromToday(5);
  await page.getByRole('button', { name: 'Execution Date: Select date' }).click();
  await pickDay(page, execution);
  await page.getByRole('button', { name: 'Payment Date: Select date' }).click();
  await pickDay(page, payment);
  // Registered before the click, or the event could fire with nothing waiting for it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose Attachments' }).click();
  await (
    await chooser
  ).setFiles({ name: 'agenda.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 agenda') });
  await expect(page.getByText('agenda.pdf', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Submit Marketing Request' }).click();

  await expect(page.getByText('Marketing request created successfully.', { exact: true })).toBeVisible();
  await expect(page.getByText('27 TOTAL', { exact: true })).toBeVisible();
  const created = page.getByRole('button', { name: /^#600 / });
  await expect(created).toBeVisible();
  await expect(created.getByText('Dr. Amal Fathy').first()).toBeVisible();

  const post = (await fake.requests()).filter(
    (r) => r.method === 'POST' && r.path === '/mobile/marketing-requests',
  );
  expect(post).toHaveLength(1);
  const body = post[0]!.body;
  const fields = multipartFields(body);
  // This list also rules out repeated names, which the object built below would hide by keeping
  // the last value.
  expect(fields.map(([name]) => name)).toEqual([
    ...marketingCreateFields,
    'all_medrep_ids[0]',
    'all_account_ids[0]',
    'attachments[]',
  ]);
  const value = Object.fromEntries(fields);
  // Notes arrive trimmed, the cost 175 as '175.0', and the file field is represented by its file
  // name.
  expect(value).toMatchObject({
    medical_rep_id: '1',
    account_id: '1',
    account_name: 'Dr. Amal Fathy',
    reason: 'Heart health day at the clinic',
    notes: 'Bring the banner',
    request_type: 'audio_visual_meeting',
    execution_date: isoDate(execution),
    payment_date: isoDate(payment),
    initial_cost: '175.0',
    'all_medrep_ids[0]': '1',
    'all_account_ids[0]': '1',
    'attachments[]': 'agenda.pdf',
  });
  // toEqual allows no extra keys, unlike the looser match above. A missing products field becomes
  // '', which JSON.parse rejects, so the test fails there.
  expect(JSON.parse(value['products'] ?? '')).toEqual([
    {
      product_id: 11,
      product_name: 'Cardiva 10 mg',
      quantity: 3,
      xf: 150,
      value: 450,
      from_date: isoDate(from),
      to_date: isoDate(to),
    },
    {
      product_id: 15,
      product_name: 'Aspirel 81 mg',
      quantity: 1,
      xf: 250,
      value: 250,
      from_date: isoDate(from),
      to_date: isoDate(to),
    },
  ]);
});

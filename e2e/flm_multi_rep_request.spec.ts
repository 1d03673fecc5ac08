/*
 * Drives the wizard for a request that covers two representatives, from the choice of people
 * through accounts, pharmacies, products and costs to the submitted form. Along the way the counts
 * and totals on screen confirm that earlier choices were carried forward. At the end the POST
 * recorded by the fake server is taken apart, so the test covers both what the manager sees and
 * the multipart fields sent.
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

/**
 * Matches by prefix, so a button whose name goes on after the person or place is still found. The
 * name becomes regular-expression source, so the dot in 'Dr.' matches any character.
 */
const item = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name}`) });

test('a request for two representatives is created end to end, every field in order', async ({
  page,
  request,
}) => {
  await signIn(page, 'flm');
  await page.getByText('MARKETING REQUESTS', { exact: true }).click();
  await page.getByRole('button', { name: 'New Request' }).click();
  await page.getByRole('button', { name: /Multi Rep Request/ }).click();

  await expect(page.getByRole('heading', { name: 'Select Medical Reps' })).toBeVisible();
  await item(page, 'Youssef Hamdy').click();
  await item(page, 'Karim Adel').click();
  await page.getByRole('button', { name: 'Continue With 2 Reps' }).click();

  await expect(page.getByText('2 REPS', { exact: true })).toBeVisible();
  await item(page, 'Dr. Sherif Lotfy').click();
  await item(page, 'Cleopatra Hospital').click();
  await page.getByRole('button', { name: 'Continue With 2 Accounts' }).click();

  await expect(page.getByText('2 TERRITORIES', { exact: true })).toBeVisible();
  await item(page, 'Dokki Pharmacy').click();
  await item(page, 'Al Salam Pharmacy').click();
  await page.getByRole('button', { name: 'Continue With 2 Pharmacies' }).click();

  await expect(page.getByText('Products are loaded from all selected reps lines.')).toBeVisible();
  const from = dayFromToday(3);
  const to = dayFromToday(10);
  for (const name of ['Cardiva 10 mg', 'Glucotab XR']) {
    // The product's own article limits the search, because both cards have From and To buttons.
    const card = page.locator('article', { has: page.getByText(name, { exact: true }) });
    await card.getByRole('button', { name: new RegExp(`^${name}`) }).click();
    await card.getByRole('button', { name: /^From:/ }).click();
    await pickDay(page, from);
    await card.getByRole('button', { name: /^To:/ }).click();
    await pickDay(page, to);
  }
  const glucotab = page.locator('article', { has: page.getByText('Glucotab XR', { exact: true }) });
  await glucotab.getByRole('textbox', { name: 'Units' }).fill('3');
  // Cardiva keeps its one unit at 150 and Glucotab has 3 at 96, so the total is 150 + 288 = 438.
  await page.getByRole('button', { name: 'Continue • 438 EGP' }).click();

  const header = page.locator('.sk-header', { hasText: 'Finalize Multi Request' });
  await expect(header.getByText('438 EGP', { exact: true })).toBeVisible();
  await expect(header.getByText('2 PHARMACIES', { exact: true })).toBeVisible();
  await page
    .getByRole('textbox', { name: 'Request / Reason' })
    .fill('  Joint diabetes and hypertension day ');
  await page.getByRole('textbox', { name: 'Description' }).fill('Screening at both territories');
  await page.getByRole('textbox', { name: 'Notes' }).fill('Two speakers');
  await page.getByRole('textbox', { name: 'Initial Cost (EGP)' }).fill('109.50');
  // The cost as a share of the product value: 109.50 / 438 = 25.0%.
  await expect(header.getByText('ROI 25.0%', { exact: true })).toBeVisible();
  const summary = page.getByRole('region', { name: 'Summary' });
  await expect(summary.getByText('Youssef Hamdy, Karim Adel', { exact: true })).toBeVisible();
  await expect(summary.getByText('Dr. Sherif Lotfy, Cleopatra Hospital', { exact: true })).toBeVisible();
  // Day 5 lies inside the products' range of day 3 to day 10.
  const execution = dayFromToday(5);
  await page.getByRole('button', { name: /^Execution Date: / }).click();
  await pickDay(page, execution);
  await page.getByRole('button', { name: /^Payment Date: / }).click();
  await pickDay(page, execution);

  await page.getByRole('button', { name: 'Submit Multi Request' }).click();
  await expect(
    page.getByText('Multi-rep marketing request created successfully.', { exact: true }),
  ).toBeVisible();
  // The whole wizard folded up: the list shows My Requests again, with the new request first.
  await expect(page.getByText('Submitted Requests', { exact: true })).toBeVisible();
  // The number is predictable because the fake was reset before the test.
  await expect(page.getByRole('button', { name: /^#600 / })).toBeVisible();

  // The fake records paths without the /api prefix.
  const posts = (await new FakeControl(request).requests()).filter(
    (r) => r.method === 'POST' && r.path === '/mobile/marketing-requests',
  );
  // One submit must give one POST; a second would mean a duplicate request.
  expect(posts).toHaveLength(1);
  const body = posts[0]!.body;
  const fields = multipartFields(body);
  // Compares names, order and number at once. No file was chosen, so no attachments[] field is
  // expected here.
  expect(fields.map(([name]) => name)).toEqual([
    ...marketingCreateFields,
    'all_medrep_ids[0]',
    'all_medrep_ids[1]',
    'all_account_ids[0]',
    'all_account_ids[1]',
  ]);
  // Gives undefined for a missing field, which then fails the comparisons below.
  const value = (name: string) => fields.find(([field]) => field === name)?.[1];
  // The single-valued id fields hold the first of the two picks, 11 and 21; the indexed fields at
  // the end of the form hold both.
  expect(value('medical_rep_id')).toBe('11');
  expect(value('account_id')).toBe('21');
  expect(value('account_name')).toBe('Multiple Accounts');
  expect(value('reason')).toBe('Joint diabetes and hypertension day');
  expect(value('request_type')).toBe('audio_visual_meeting');
  expect(value('execution_date')).toBe(isoDate(execution));
  // The typed 109.50 loses its last zero on the way to the server.
  expect(value('initial_cost')).toBe('109.5');
  expect(JSON.parse(value('selected_pharmacies') ?? '[]')).toMatchObject([{ id: 303 }, { id: 311 }]);
  // The value is quantity times xf, 3 × 96 = 288 for the second product. The first one's quantity
  // of 1 was never typed; it is what the card starts with.
  expect(JSON.parse(value('products') ?? '[]')).toMatchObject([
    { product_id: 11, quantity: 1, xf: 150, value: 150, from_date: isoDate(from), to_date: isoDate(to) },
    { product_id: 13, quantity: 3, xf: 96, value: 288, from_date: isoDate(from), to_date: isoDate(to) },
  ]);
  expect([value('all_medrep_ids[0]'), value('all_medrep_ids[1]')]).toEqual(['11', '13']);
  expect([value('all_account_ids[0]'), value('all_account_ids[1]')]).toEqual(['21', '43']);
});

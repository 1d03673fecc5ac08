import { expect, test, type Page, type Route } from '@playwright/test';
import { FakeControl } from './fake';
import { signIn } from './signin';

// The representative's pages when their first load gets no data: each shows the failure's message with
// "Retry", never the empty or default values that stand for a real answer without records, and Retry
// loads the page once the server answers again. The bad answer is given to the page's own read only
// (the fake server's mode would answer every request alike, the sign-in and the dashboard's visits too).

test.beforeEach(async ({ request }) => {
  await new FakeControl(request).reset();
});

interface BadAnswer {
  name: string;
  answer: (route: Route) => Promise<void>;
  message: string;
}

const answers: BadAnswer[] = [
  {
    name: 'the server down',
    answer: (route) => route.abort('connectionrefused'),
    message: 'Could not connect to the server.',
  },
  {
    name: "a captive portal's page",
    answer: (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<!doctype html><title>Hotel Wi-Fi</title><p>Sign in to browse.</p>',
      }),
    message: 'Invalid server response.',
  },
  {
    name: 'a 200 holding []',
    answer: (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '[]' }),
    message: 'Unexpected server response.',
  },
  {
    name: 'a 200 holding null',
    answer: (route) => route.fulfill({ status: 200, contentType: 'application/json', body: 'null' }),
    message: 'Unexpected server response.',
  },
];

interface FailingPage {
  name: string;
  /** The read whose answer is bad, as a pattern of the request's URL. */
  read: RegExp;
  /** Where the user stands before the read starts; the bad answers are in place from then on. */
  before?: (page: Page) => Promise<void>;
  /** Opens the page whose read fails. */
  open: (page: Page) => Promise<void>;
  /** Texts that would state as fact what nobody has read: a string as the whole text, a pattern in it. */
  defaults: readonly (string | RegExp)[];
  /** Shown once the page has loaded. */
  loaded: (page: Page) => Promise<void>;
}

const dashboard = (page: Page) =>
  expect(page.getByText('OPERATIONAL CONTROL', { exact: true })).toBeVisible();
const attendanceTile = (page: Page) => page.getByText('ATTENDANCE', { exact: true }).click();
const messenger = async (page: Page) => {
  await page.getByText('MESSENGER', { exact: true }).click();
  await expect(page.getByRole('button', { name: /Omar Manager/ })).toBeVisible();
};
/** What the messenger's pages may only say of a real answer that holds no record. */
const messengerEmpty = [
  /ALL READ/i,
  /0 TOTAL/i,
  /No conversations yet/,
  /No messages yet/,
  /No contacts found with the current search\./i,
];

const pages: FailingPage[] = [
  {
    name: "the dashboard's attendance card",
    read: /\/api\/mobile\/attendance\/today$/,
    open: dashboard,
    defaults: ['Not Started', 'No check-in', 'No check-out', '0h 0m'],
    loaded: (page) =>
      expect(page.locator('.home-attendance')).toContainText(/Present|Late|No check-out|\d\d:\d\d/),
  },
  {
    name: 'the attendance page',
    read: /\/api\/mobile\/attendance\/today$/,
    // The dashboard reads the same day: its card has shown it before the page's own read fails.
    before: (page) => expect(page.locator('.home-attendance__chips')).toBeVisible(),
    open: attendanceTile,
    defaults: [
      'Not Started',
      'No check-in',
      'No check-out',
      'Trusted Device',
      '0 of 2 registered',
      'Check In',
    ],
    loaded: (page) => expect(page.getByText('Attendance Actions', { exact: true })).toBeVisible(),
  },
  {
    name: 'the attendance history',
    read: /\/api\/mobile\/attendance\?/,
    before: async (page) => {
      await attendanceTile(page);
      await expect(page.getByText('Attendance Actions', { exact: true })).toBeVisible();
    },
    open: (page) => page.getByRole('button', { name: 'View Attendance History' }).click(),
    defaults: ['0 TOTAL', 'No attendance records found yet.', 'Attendance Summary'],
    loaded: (page) => expect(page.getByRole('region', { name: 'Attendance Records' })).toBeVisible(),
  },
  {
    name: 'the leave page',
    read: /\/api\/mobile\/leave-requests\/bootstrap$/,
    before: dashboard,
    open: (page) => page.getByText('EARLY LEAVE', { exact: true }).click(),
    defaults: ['00 Days', '0% remaining', 'No leave requests yet.', 'Employee', 'Submit & Auto-Approve'],
    loaded: (page) => expect(page.getByRole('article')).toHaveCount(4),
  },
  {
    name: 'the vacation requests',
    read: /\/api\/mobile\/vacation-requests\?/,
    before: dashboard,
    open: (page) => page.getByText('VACATION REQUESTS', { exact: true }).click(),
    defaults: ['0 TOTAL', 'No vacation requests found yet.'],
    loaded: (page) => expect(page.getByText('14 TOTAL', { exact: true })).toBeVisible(),
  },
  {
    name: 'the office-work list',
    read: /\/api\/mobile\/office-work\/bootstrap$/,
    before: dashboard,
    open: (page) => page.getByText('OFFICE WORK', { exact: true }).click(),
    defaults: ['0 TOTAL', 'No office_work activities found yet.'],
    loaded: (page) => expect(page.getByText('13 TOTAL', { exact: true })).toBeVisible(),
  },
  {
    name: 'the office-work form',
    read: /\/api\/mobile\/office-work\/bootstrap$/,
    before: async (page) => {
      await page.getByText('OFFICE WORK', { exact: true }).click();
      await expect(page.getByText('13 TOTAL', { exact: true })).toBeVisible();
    },
    open: (page) => page.getByRole('button', { name: 'Create Office Work' }).click(),
    defaults: ['No shifts available.', 'Save Activity', 'Pick activity date'],
    loaded: (page) => expect(page.getByRole('button', { name: 'PM Shift' })).toBeVisible(),
  },
  {
    name: 'the vacation form',
    read: /\/api\/mobile\/vacation-requests\/bootstrap$/,
    before: async (page) => {
      await page.getByText('VACATION REQUESTS', { exact: true }).click();
      await expect(page.getByText('14 TOTAL', { exact: true })).toBeVisible();
    },
    open: (page) => page.getByRole('button', { name: 'Request Vacation' }).click(),
    defaults: ['Submit Vacation Request', 'Select dates'],
    loaded: (page) => expect(page.getByRole('button', { name: 'Submit Vacation Request' })).toBeVisible(),
  },
  {
    name: 'the conversations',
    // The list and the unread count beside it.
    read: /\/api\/mobile\/messenger\/(conversations|unread-count)(\?.*)?$/,
    before: messenger,
    open: async (page) => {
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByText('MESSENGER', { exact: true }).click();
    },
    defaults: messengerEmpty,
    loaded: (page) => expect(page.getByRole('button', { name: /Omar Manager/ }).first()).toBeVisible(),
  },
  {
    name: 'the chat',
    read: /\/api\/mobile\/messenger\/conversations\/\d+\/messages(\?.*)?$/,
    before: messenger,
    open: (page) => page.getByRole('button', { name: /Omar Manager/ }).click(),
    defaults: messengerEmpty,
    loaded: (page) =>
      expect(page.getByText('Sent it by email a minute ago.', { exact: true }).first()).toBeVisible(),
  },
  {
    name: 'the contacts',
    read: /\/api\/mobile\/messenger\/contacts(\?.*)?$/,
    before: messenger,
    open: (page) => page.getByRole('button', { name: 'New chat' }).click(),
    defaults: messengerEmpty,
    loaded: (page) => expect(page.getByRole('button', { name: /Yara Mostafa/ }).first()).toBeVisible(),
  },
];

/** The welcome snack bar lies over the floating buttons for its four seconds; these pages do not need it. */
async function dismissWelcome(page: Page): Promise<void> {
  const welcome = page.locator('ion-toast[message^="Welcome"]');
  await welcome.waitFor({ state: 'attached' });
  await welcome.evaluate((toast) => (toast as HTMLElement & { dismiss(): Promise<boolean> }).dismiss());
}

for (const failing of pages) {
  for (const bad of answers) {
    test(`${failing.name} given ${bad.name}: its message and Retry, no default as fact`, async ({ page }) => {
      await page.setViewportSize({ width: 360, height: 760 });
      if (failing.before === undefined) await page.route(failing.read, bad.answer);
      await signIn(page, 'rep');
      await dismissWelcome(page);
      if (failing.before !== undefined) {
        await failing.before(page);
        await page.route(failing.read, bad.answer);
      }
      await failing.open(page);

      const failure = page.locator('.load-failure').filter({ hasText: bad.message, visible: true });
      await expect(failure).toBeVisible();
      // The pages below stay on the stack, out of sight; only what is shown counts.
      for (const text of failing.defaults) {
        await expect(page.getByText(text, { exact: true }).filter({ visible: true })).toHaveCount(0);
      }

      await page.unroute(failing.read);
      await failure.getByRole('button', { name: 'Retry' }).click();
      await failing.loaded(page);
      await expect(page.locator('.load-failure').filter({ visible: true })).toHaveCount(0);
    });
  }
}

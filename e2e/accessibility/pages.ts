/*
 * Lays out, as a table, the screens an end-to-end walk visits, with the taps that lead to each one
 * and the element that proves it is showing. Entries are tied together by name: `from` repeats the
 * `name` of the parent, so the table forms one tree growing from 'Sign-in', and opening a deep
 * screen means opening its ancestors first. The small factories above the table turn a label into
 * an `open` or `shows` function. These functions touch the browser only when called with a walker
 * or a page, so importing the table does nothing by itself.
 */
import type { Locator, Page } from '@playwright/test';
import { dayFromToday, pickDay } from '../date_picker';
import type { FakeControl } from '../fake';
import { scrollToRow } from '../long_list';

/**
 * The sign-in step types this value as the user name, so each role must also be the name of an
 * account the server accepts.
 */
export type Role = 'rep' | 'flm' | 'nsm' | 'pm' | 'auditor';

/**
 * Everything an `open` function may need: most use just the page, signing in also needs the role,
 * and the incoming call is started through the fake server.
 */
export interface Walker {
  readonly page: Page;
  readonly fake: FakeControl;
  readonly role: Role;
}

/** One screen of the walk: a page, a sheet or a tab, opened the way a user opens it from the one below. */
export interface WalkPage {
  /**
   * The key that other entries repeat in `from`. Both are plain strings, so the compiler does not
   * catch a misspelling: rename an entry together with its children, and keep names unique.
   */
  readonly name: string;
  /** The roles whose walk checks it; a page below one of them is opened on the way whatever its roles. */
  readonly roles: readonly Role[];
  /** The screen it is opened from; none for the first. */
  readonly from?: string;
  /** Opens it from `from`. */
  readonly open: (walker: Walker) => Promise<void>;
  /** What shows once it is open and loaded (and again once what was opened from it has closed). */
  readonly shows: (page: Page) => Locator;
  /** It changes the screen it is opened from rather than opening over it: going back leaves it as it is. */
  readonly inPlace?: boolean;
}

// The representatives and first-line managers, whose home page is the dashboard of features.
const withDashboard: readonly Role[] = ['rep', 'flm'];
/**
 * Used by 'Home' alone, which is therefore the one screen checked for 'nsm', 'pm' and 'auditor'.
 * 'Sign-in' lists 'rep' only, yet it is still opened on the way for the others.
 */
const everyone: readonly Role[] = ['rep', 'flm', 'nsm', 'pm', 'auditor'];

/**
 * Matches the whole title, allowing for space around it. A plain string would match any part of
 * it, so 'Attendance' would also accept 'Attendance History'. The replace escapes characters
 * special to a regular expression, so a title is taken literally. Ionic can keep the page
 * underneath in the DOM, hence the filter for visible titles.
 */
const title = (text: string) => (page: Page) =>
  page
    .locator('ion-title')
    .filter({ hasText: new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`) })
    .filter({ visible: true });
/**
 * A string must match the element's whole text, case included, while a pattern follows its own
 * rules. The visibility filter has to come before `first()`: the other way round, a hidden first
 * match would be picked and then dropped, leaving nothing.
 */
const text = (value: string | RegExp) => (page: Page) =>
  page
    .getByText(value, { exact: typeof value === 'string' })
    .filter({ visible: true })
    .first();
/**
 * The exact match keeps 'PLANNED VISITS' from also finding 'UNPLANNED VISITS', and its case
 * sensitivity keeps 'ATTENDANCE' apart from the same word in mixed case. There is no `first()`, so
 * Playwright throws if a label matches two elements.
 */
const tile =
  (label: string) =>
  async ({ page }: Walker) => {
    await page.getByText(label, { exact: true }).click();
  };
/**
 * Strings match the button's full accessible name. Patterns suit rows and cards whose name goes on
 * with details, as /^Coverage/ does. When several buttons match, the first in document order is
 * pressed.
 */
const button =
  (name: string | RegExp) =>
  async ({ page }: Walker) => {
    // A locator is only a query, so this line finds nothing yet. `isVisible()` below answers at
    // once without waiting, which means a button that has not been drawn yet also takes the
    // scrolling path.
    const target = page.getByRole('button', { name, exact: typeof name === 'string' }).first();
    // A long list draws only the rows near the screen.
    if (!(await target.isVisible())) await scrollToRow(page, target);
    // The query runs again here, so it finds a row that was drawn only after the scroll.
    await target.click();
  };
/**
 * Shared check for a date picker, which has no title of its own to look for; a calendar that is in
 * the DOM but hidden does not count.
 */
const calendar = (page: Page) => page.locator('ion-datetime').filter({ visible: true });

/**
 * The walk a new user takes: every screen reachable from each role's home page, each listed after the
 * screen it is opened from.
 */
export const walkPages: readonly WalkPage[] = [
  {
    name: 'Sign-in',
    roles: ['rep'],
    // The root of the walk, and the only entry that loads a URL; the later screens are reached
    // from inside the running app. It relies on nobody being signed in, as 'Secure Access' would
    // not show otherwise.
    open: async ({ page }) => {
      await page.goto('/');
    },
    shows: text('Secure Access'),
  },
  {
    name: 'Home',
    roles: everyone,
    from: 'Sign-in',
    // Signs in as the walker's role, with one password shared by all roles. This makes the same
    // entry serve every walk, and what the following screens offer depends on the account chosen
    // here.
    open: async ({ page, role }) => {
      await page.getByLabel('USERNAME', { exact: true }).fill(role);
      await page.getByLabel('PASSWORD', { exact: true }).fill('lumo-demo');
      await page.getByRole('button', { name: 'Sign In' }).click();
    },
    shows: title('LUMO CRM'),
  },
  { name: 'Planning', roles: withDashboard, from: 'Home', open: tile('PLANNING'), shows: title('Planning') },
  {
    name: 'Planning: date picker',
    roles: ['rep'],
    from: 'Planning',
    open: button(/Pick a planned date/),
    shows: calendar,
  },
  {
    name: 'Planned visits',
    roles: withDashboard,
    from: 'Home',
    open: tile('PLANNED VISITS'),
    shows: title('Planned Visits'),
  },
  {
    name: 'Execute visit',
    roles: ['rep'],
    from: 'Home',
    // Takes whichever visit is listed first on the home page, so the check accepts any visit
    // number instead of a fixed one.
    open: async ({ page }) => {
      await page.locator('.home-visit').first().click();
    },
    shows: text(/^Execute Visit #\d+$/),
  },
  {
    name: 'Execute visit: products',
    roles: ['rep'],
    from: 'Execute visit',
    inPlace: true,
    // Only the selected tab changes, so there is nothing to close afterwards and this tab stays
    // selected when the walk goes on.
    open: async ({ page }) => {
      await page.getByRole('tab', { name: 'Products' }).click();
    },
    // The tab button exists whether or not it is chosen, so its presence proves nothing; being
    // selected is what shows that the click took effect.
    shows: (page) => page.getByRole('tab', { name: 'Products', selected: true }),
  },
  {
    name: 'Execute visit: giveaways',
    roles: ['rep'],
    from: 'Execute visit',
    inPlace: true,
    // Hangs from 'Execute visit' like the products tab, not from that tab. It finds its own tab by
    // name, so it works whichever one was left selected.
    open: async ({ page }) => {
      await page.getByRole('tab', { name: 'Giveaways' }).click();
    },
    shows: (page) => page.getByRole('tab', { name: 'Giveaways', selected: true }),
  },
  {
    name: 'Unplanned visits',
    roles: withDashboard,
    from: 'Home',
    open: tile('UNPLANNED VISITS'),
    shows: title('Unplanned Visits'),
  },
  {
    name: 'Execute unplanned visit',
    roles: ['rep'],
    from: 'Unplanned visits',
    // The steps depend on each other: the search gives the card, and the card has to be chosen
    // before the visit is started. A change to the fake's doctor data can break the name or the
    // 'Class' text expected below.
    open: async ({ page }) => {
      await page.getByLabel('Doctor name').fill('Amal');
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      // The result's card, not the suggestion under the field that typing may still show.
      await page.getByRole('button', { name: /^Dr\. Amal Fathy Class/ }).click();
      await page.getByRole('button', { name: 'Start Unplanned Visit' }).click();
    },
    shows: text('Execute Unplanned Visit'),
  },
  {
    name: 'Office work',
    roles: withDashboard,
    from: 'Home',
    open: tile('OFFICE WORK'),
    shows: title('Office Work'),
  },
  {
    name: 'Create office work',
    roles: withDashboard,
    from: 'Office work',
    open: button('Create Office Work'),
    shows: title('Create Office Work'),
  },
  {
    name: 'Vacation requests',
    roles: withDashboard,
    from: 'Home',
    open: tile('VACATION REQUESTS'),
    shows: title('Vacation Requests'),
  },
  {
    name: 'Request vacation',
    roles: withDashboard,
    from: 'Vacation requests',
    open: button('Request Vacation'),
    shows: title('Request Vacation'),
  },
  {
    name: 'Leave requests',
    roles: withDashboard,
    from: 'Home',
    open: tile('EARLY LEAVE'),
    shows: title('Leave Requests'),
  },
  {
    name: 'Leave requests: time picker',
    roles: ['rep'],
    from: 'Leave requests',
    open: button(/^Leave Time/),
    // The time wheel is recognised by its element, as it has no heading to match.
    shows: (page) => page.locator('ion-picker').filter({ visible: true }),
  },
  {
    name: 'Leave requests: edit',
    roles: ['rep'],
    from: 'Leave requests',
    // Looks for 'Edit' inside a request's card, so a button of that name elsewhere on the page is
    // not pressed. At least one request must be editable.
    open: async ({ page }) => {
      await page.getByRole('article').getByRole('button', { name: 'Edit' }).first().click();
    },
    // When more than one dialog is visible, the last in document order is taken, so the check does
    // not fail for matching several.
    shows: (page) => page.getByRole('dialog').filter({ visible: true }).last(),
  },
  {
    name: 'Attendance',
    roles: withDashboard,
    from: 'Home',
    open: tile('ATTENDANCE'),
    shows: title('Attendance'),
  },
  {
    name: 'Attendance history',
    roles: withDashboard,
    from: 'Attendance',
    open: button('View Attendance History'),
    shows: title('Attendance History'),
  },
  {
    name: 'Messenger',
    roles: withDashboard,
    from: 'Home',
    open: tile('MESSENGER'),
    shows: title('Messenger'),
  },
  {
    name: 'Chat',
    roles: withDashboard,
    from: 'Messenger',
    // Opens the first conversation, whoever it is with; the title checked below is the same fixed
    // word for any of them.
    open: async ({ page }) => {
      await page.locator('.messenger-card').first().click();
    },
    shows: title('Chat'),
  },
  {
    name: 'Start new chat',
    roles: withDashboard,
    from: 'Messenger',
    open: button('New chat'),
    shows: title('Start New Chat'),
  },
  { name: 'Reports', roles: withDashboard, from: 'Home', open: tile('REPORTS'), shows: title('Reports') },
  {
    name: 'Coverage report',
    roles: withDashboard,
    from: 'Reports',
    open: button(/^Coverage/),
    shows: title('Coverage Report'),
  },
  {
    name: 'KPIs report',
    roles: withDashboard,
    from: 'Reports',
    open: button(/^KPIs/),
    shows: title('KPIs Report'),
  },
  {
    name: 'Marketing requests',
    roles: ['rep'],
    from: 'Home',
    open: tile('MARKETING REQUESTS'),
    shows: title('Marketing Requests'),
  },
  {
    name: 'Marketing requests: filter',
    roles: ['rep'],
    from: 'Marketing requests',
    open: button('Filter'),
    // Any visible modal counts here, so no other modal may be open when this is checked.
    shows: (page) => page.locator('ion-modal').filter({ visible: true }),
  },
  {
    name: 'Marketing request',
    roles: ['rep'],
    from: 'Marketing requests',
    open: button(/^#502/),
    shows: title('#502'),
  },
  {
    name: 'Developer notes',
    roles: withDashboard,
    from: 'Home',
    open: tile('DEVELOPER NOTES'),
    shows: title('Developer Notes'),
  },
  // The manager's marketing requests.
  {
    name: 'Team marketing requests',
    roles: ['flm'],
    from: 'Home',
    open: tile('MARKETING REQUESTS'),
    shows: title('Marketing Requests'),
  },
  {
    name: 'Team marketing requests: filter',
    roles: ['flm'],
    from: 'Team marketing requests',
    open: button('Filter'),
    shows: (page) => page.locator('ion-modal').filter({ visible: true }),
  },
  {
    name: 'Team marketing requests: new request',
    roles: ['flm'],
    from: 'Team marketing requests',
    open: button('New Request'),
    shows: text(/Single Rep Request/),
  },
  {
    name: 'Team marketing request',
    roles: ['flm'],
    from: 'Team marketing requests',
    // Two scrolls are needed: one to reach the button at the end of the first page, and one to
    // reach the card among the rows it adds.
    open: async ({ page }) => {
      // The newest requests come first; #501 is on the second page.
      await scrollToRow(page, page.getByRole('button', { name: 'Load More' }));
      await page.getByRole('button', { name: 'Load More' }).click();
      // The space after the number stops a longer number such as #5010 from matching.
      const card = page.getByRole('button', { name: /^#501 / });
      await scrollToRow(page, card);
      await card.click();
    },
    shows: title('#501'),
  },
  {
    name: 'Edit marketing request',
    roles: ['flm'],
    from: 'Team marketing request',
    open: button('Edit Request'),
    shows: text('Edit Request #501'),
  },
  {
    name: 'Create request: rep',
    roles: ['flm'],
    from: 'Team marketing requests',
    // Passes through the 'New Request' sheet itself, because its parent is the list and not the
    // entry for that sheet. The sheet's own entry is therefore a side branch that can be closed
    // before this one starts.
    open: async ({ page }) => {
      await page.getByRole('button', { name: 'New Request' }).click();
      await page.getByRole('button', { name: /Single Rep Request/ }).click();
    },
    shows: title('New Marketing Request'),
  },
  {
    name: 'Create request: account',
    roles: ['flm'],
    from: 'Create request: rep',
    open: button(/Mona Rep/),
    shows: title('Select Account'),
  },
  {
    name: 'Create request: pharmacies',
    roles: ['flm'],
    from: 'Create request: account',
    open: button(/Dr\. Amal Fathy/),
    shows: title('Select Pharmacies'),
  },
  {
    name: 'Create request: pharmacies filter',
    roles: ['flm'],
    from: 'Create request: pharmacies',
    open: button('Filter'),
    shows: text('Filter by Sales Type'),
  },
  {
    name: 'Create request: products',
    roles: ['flm'],
    from: 'Create request: pharmacies',
    // The count is part of the button's name, so the click also proves that exactly one pharmacy
    // was selected. The label says 'Pharmacies' even for one.
    open: async ({ page }) => {
      await page.getByRole('button', { name: /El Ezaby Nasr City/ }).click();
      await page.getByRole('button', { name: 'Continue With 1 Pharmacies' }).click();
    },
    shows: text('STEP 4 OF 5'),
  },
  {
    name: 'Create request: products filter',
    roles: ['flm'],
    from: 'Create request: products',
    open: button('Filter'),
    shows: text('Filter Products'),
  },
  {
    name: 'Create request: cost details',
    roles: ['flm'],
    from: 'Create request: products',
    // The product is selected first, then both dates are set inside its own card. 'Select date' in
    // the names means that neither date has been chosen yet. The days are offsets from today, 1
    // and 20, so the table holds no fixed date that could pass.
    open: async ({ page }) => {
      await page.getByRole('button', { name: /Cardiva 10 mg/ }).click();
      const card = page.locator('.mpc-card', { hasText: 'Cardiva 10 mg' });
      await card.getByRole('button', { name: 'From: Select date' }).click();
      await pickDay(page, dayFromToday(1));
      await card.getByRole('button', { name: 'To: Select date' }).click();
      await pickDay(page, dayFromToday(20));
      await page.getByRole('button', { name: /^Continue • / }).click();
    },
    shows: text('Payment & Dates'),
  },
  {
    name: 'Multi-rep request: reps',
    roles: ['flm'],
    from: 'Team marketing requests',
    // Reaches the multi-rep flow through the same sheet as the single-rep one, again starting from
    // the list.
    open: async ({ page }) => {
      await page.getByRole('button', { name: 'New Request' }).click();
      await page.getByRole('button', { name: /Multi Rep Request/ }).click();
    },
    shows: title('Multi-Rep Request'),
  },
  {
    name: 'Multi-rep request: accounts',
    roles: ['flm'],
    from: 'Multi-rep request: reps',
    // Two reps are chosen, and the number carries through: the button must say 2, and so must the
    // '2 REPS' text on the next screen.
    open: async ({ page }) => {
      await page.getByRole('button', { name: /^Youssef Hamdy/ }).click();
      await page.getByRole('button', { name: /^Karim Adel/ }).click();
      await page.getByRole('button', { name: 'Continue With 2 Reps' }).click();
    },
    shows: text('2 REPS'),
  },
  {
    name: 'Multi-rep request: accounts filter',
    roles: ['flm'],
    from: 'Multi-rep request: accounts',
    open: button('Filter'),
    shows: text('Filter by Rep'),
  },
  {
    name: 'Multi-rep request: pharmacies',
    roles: ['flm'],
    from: 'Multi-rep request: accounts',
    // Both accounts must be selected before the button bears this name; the following screen then
    // counts '2 TERRITORIES'.
    open: async ({ page }) => {
      await page.getByRole('button', { name: /^Dr\. Sherif Lotfy/ }).click();
      await page.getByRole('button', { name: /^Cleopatra Hospital/ }).click();
      await page.getByRole('button', { name: 'Continue With 2 Accounts' }).click();
    },
    shows: text('2 TERRITORIES'),
  },
  {
    name: 'Multi-rep request: pharmacies filter',
    roles: ['flm'],
    from: 'Multi-rep request: pharmacies',
    open: button('Filter'),
    shows: text('Filter Pharmacies'),
  },
  {
    name: 'Multi-rep request: products',
    roles: ['flm'],
    from: 'Multi-rep request: pharmacies',
    // One pharmacy is enough to continue, even with two territories selected.
    open: async ({ page }) => {
      await page.getByRole('button', { name: /^Dokki Pharmacy/ }).click();
      await page.getByRole('button', { name: 'Continue With 1 Pharmacies' }).click();
    },
    shows: text('Products are loaded from all selected reps lines.'),
  },
  {
    name: 'Multi-rep request: cost details',
    roles: ['flm'],
    from: 'Multi-rep request: products',
    // The card is found by an element whose whole text is the product name, so a product with a
    // longer name does not match. Unlike the single-rep step, the date buttons are matched by
    // their prefix alone, whatever value they show.
    open: async ({ page }) => {
      const card = page.locator('article', { has: page.getByText('Glucotab XR', { exact: true }) });
      await card.getByRole('button', { name: /^Glucotab XR/ }).click();
      await card.getByRole('button', { name: /^From:/ }).click();
      await pickDay(page, dayFromToday(1));
      await card.getByRole('button', { name: /^To:/ }).click();
      await pickDay(page, dayFromToday(20));
      await page.getByRole('button', { name: /^Continue • / }).click();
    },
    shows: text('Finalize Multi Request'),
  },
  {
    name: 'Team marketing requests: approvals',
    roles: ['flm'],
    from: 'Team marketing requests',
    inPlace: true,
    // Switches the tab of the list page in place. The execution approval below is opened from this
    // entry, so the tab has to stay selected for its card to be found.
    open: async ({ page }) => {
      await page.getByRole('tab', { name: 'Approvals' }).click();
    },
    shows: text('Execution Approvals'),
  },
  {
    name: 'Execution approval',
    roles: ['flm'],
    from: 'Team marketing requests: approvals',
    open: button(/^#503 /),
    // Checked by a named region of the page instead of a title.
    shows: (page) => page.getByRole('region', { name: 'Execution Review' }),
  },
  // A call the user receives while on the home page, last: it leaves by hanging up.
  {
    name: 'Incoming call',
    roles: ['rep'],
    from: 'Home',
    // No tap opens this screen: the fake server rings 'rep' with a video call from 'flm', and the
    // app has to react by itself. The call entry after it then accepts in place.
    open: async ({ fake }) => {
      await fake.ring('flm', 'rep', 'video');
    },
    shows: text('Incoming call...'),
  },
  {
    name: 'Call',
    roles: ['rep'],
    from: 'Incoming call',
    inPlace: true,
    open: button('Accept'),
    shows: (page) => page.getByRole('button', { name: 'End Call' }),
  },
];

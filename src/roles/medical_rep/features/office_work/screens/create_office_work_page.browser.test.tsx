/*
 * Runs the create page in a real browser, with a mocked bootstrap answer and a fake file picker.
 * `showPage` puts the form on top of a plain page, so that a save has somewhere to return to and
 * its result can be awaited. The tests then work through visible labels and roles, and check what
 * the user sees and what is handed to the API and the picker. Platform, picker and snack bars are
 * shared by the tests, hence the set-up and clean-up around them.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { IonApp, IonContent } from '@ionic/react';
import { ApiService } from '@/core/api_service';
import type { UserSession } from '@/core/api/types';
import { installPlatform } from '@/platform';
import { FakeFilePicker } from '@/platform/file_picker.fake';
import { FakeFileRegistry } from '@/platform/files.fake';
import { Navigator } from '@/ui/navigator';
import { NavigatorView, type PageRegistry } from '@/ui/navigator_view';
import { snackBars } from '@/ui/snack_bar';
import { SnackBarHost } from '@/ui/snack_bar_host';
import { formatDate, formatFriendlyDate } from '@/shared/formatting';
import { CreateOfficeWorkPage } from './create_office_work_page';

interface TestPages {
  Below: Record<string, never>;
  CreateOfficeWorkPage: { user: UserSession };
}

const pages: PageRegistry<TestPages> = {
  Below: () => <IonContent>The list</IonContent>,
  CreateOfficeWorkPage,
};

let picker: FakeFilePicker;

beforeEach(() => {
  // Picker and platform get the same registry, so a path the picker hands out can be found again
  // by the page.
  const files = new FakeFileRegistry();
  picker = new FakeFilePicker(files);
  installPlatform({ files, filePicker: picker });
});

afterEach(() => {
  // Snack bars outlive the rendered page, and a leftover message could satisfy the next test's
  // text query.
  snackBars.clear();
  vi.restoreAllMocks();
});

async function showPage(bootstrap: Record<string, unknown>) {
  // The spy has to stand before the render, because the page asks for the bootstrap when it
  // mounts.
  vi.spyOn(ApiService, 'getOfficeWorkBootstrap').mockResolvedValue(bootstrap);
  const navigator = new Navigator<TestPages>({ name: 'Below', props: {} });
  const closed = navigator.push({ name: 'CreateOfficeWorkPage', props: { user: { name: ' ' } } });
  const screen = await render(
    <IonApp>
      <NavigatorView navigator={navigator} pages={pages} />
      <SnackBarHost />
    </IonApp>,
  );
  // `closed` settles when the page pops. It is wrapped in an object because an async function that
  // returned the bare promise would wait for it, and the test could never use the page.
  return { screen, closed };
}

test('a date, a shift tile, comments and an attachment that replaces a refused one; a save closes the page', async () => {
  const create = vi
    .spyOn(ApiService, 'createOfficeWorkActivity')
    .mockResolvedValue({ success: true, statusCode: 201, data: {} });
  await page.viewport(360, 780);
  const { screen, closed } = await showPage({
    activity_types: ['training', 'meeting'],
    shifts: [
      { value: 'am', label: 'AM Shift' },
      { value: 'pm', label: 'PM Shift' },
    ],
    allowed_extensions: ['pdf', '.JPG'],
    max_attachment_mb: 1,
    employee: { name: 'Mona Rep' },
  });
  // The user's own name is blank, so the employee name from the bootstrap is shown; it appears
  // more than once, hence `first()`.
  await expect.element(screen.getByText('Mona Rep').first()).toBeVisible();
  await expect.element(screen.getByText('Supported: JPG, PDF (Max: 1 MB)')).toBeVisible();
  await expect.element(screen.getByText('No file selected')).toBeVisible();
  await expect
    .element(screen.getByRole('button', { name: 'AM Shift' }))
    .toHaveAttribute('aria-pressed', 'true');

  const today = new Date();
  await screen.getByRole('button', { name: /Pick activity date/ }).click();
  // No day is tapped: the calendar opens on today, so OK alone chooses it.
  await screen.getByRole('button', { name: 'OK' }).click();
  await expect.element(screen.getByText(`${formatFriendlyDate(today)} (${formatDate(today)})`)).toBeVisible();
  await screen.getByRole('button', { name: 'PM Shift' }).click();
  await expect
    .element(screen.getByRole('button', { name: 'PM Shift' }))
    .toHaveAttribute('aria-pressed', 'true');
  await screen.getByRole('textbox', { name: 'Comments' }).fill('  Team training  ');

  // One byte more than 1 MB (1,048,576 bytes), so the file is refused and nothing becomes
  // attached.
  picker.willPick({ name: 'scan.pdf', content: { size: 1_048_577 } });
  await screen.getByRole('button', { name: 'Browse' }).click();
  await expect
    .element(screen.getByText('Selected file exceeds the maximum allowed size of 1 MB.'))
    .toBeVisible();
  await expect.element(screen.getByRole('button', { name: 'Remove attachment' })).not.toBeInTheDocument();
  picker.willPick({ name: 'agenda.pdf', content: '%PDF' });
  await screen.getByRole('button', { name: 'Browse' }).click();
  await expect.element(screen.getByText('agenda.pdf')).toBeVisible();
  // The refused pick counts as a request too; '.JPG' reached the picker as 'jpg', ahead of 'pdf'.
  expect(picker.requests).toEqual([{ extensions: ['jpg', 'pdf'] }, { extensions: ['jpg', 'pdf'] }]);

  await screen.getByRole('button', { name: 'Save Activity' }).click();
  expect(await closed).toBe(true);
  await expect.element(page.getByText('Activity created successfully.')).toBeVisible();
  // 'meeting' was never picked by hand: it sorts before 'training' and so was preselected.
  expect(create).toHaveBeenCalledExactlyOnceWith({
    date: formatDate(today),
    shift: 'pm',
    type: 'meeting',
    comments: 'Team training',
    attachmentPath: expect.stringMatching(/agenda\.pdf$/) as string,
    attachmentName: 'agenda.pdf',
  });
});

test('without choices from the server: no shifts, the plain size rule, and the attachment can be removed', async () => {
  const { screen } = await showPage({});
  await expect.element(screen.getByText('No shifts available.')).toBeVisible();
  await expect.element(screen.getByText('Max attachment size: 10 MB')).toBeVisible();
  picker.willPick({ name: 'notes', content: 'x' });
  await screen.getByRole('button', { name: 'Browse' }).click();
  await expect.element(screen.getByText('notes', { exact: true })).toBeVisible();
  // With no extension list the request carries no filter, and 'notes' is accepted without an
  // extension.
  expect(picker.requests).toEqual([{}]);
  await screen.getByRole('button', { name: 'Remove attachment' }).click();
  await expect.element(screen.getByText('No file selected')).toBeVisible();
  await screen.getByRole('button', { name: 'Save Activity' }).click();
  await expect.element(screen.getByText('Please select the activity date.')).toBeVisible();
});

/**
 * Sends a raw touch event at a fixed horizontal place. It bubbles and is composed so that it can
 * cross shadow roots and reach listeners further out; being synthetic, it moves no focus by
 * itself.
 */
function touch(target: Element, type: 'touchstart' | 'touchmove', clientY: number) {
  const point = new Touch({ identifier: 1, target, clientX: 100, clientY });
  target.dispatchEvent(
    new TouchEvent(type, { bubbles: true, composed: true, touches: [point], changedTouches: [point] }),
  );
}

test('a drag on the form takes the focus from its field, so the keyboard closes; the form scrolling by itself or a tap does not', async () => {
  // Short enough that the comments field lies below the fold and is scrolled into view when tapped.
  await page.viewport(360, 480);
  const { screen } = await showPage({});
  const comments = screen.getByRole('textbox', { name: 'Comments' });
  await comments.click();
  const field = comments.element();
  const content = document.querySelector<HTMLIonContentElement>('ion-content.fc-page');
  const scroller = await content!.getScrollElement();
  // Past the end of the scroll that brought the field into view, the page scrolls again by itself.
  const pause = () => new Promise((resolve) => setTimeout(resolve, 300));
  await pause();
  // Scrolls without any touch, which must leave the focus where it is.
  scroller.scrollTop += 40;
  await pause();
  expect(document.activeElement).toBe(field);

  touch(field, 'touchstart', 300);
  // 5 px from the start still passes for a tap; the next move, 40 px away, is a drag.
  touch(field, 'touchmove', 305);
  expect(document.activeElement).toBe(field);
  touch(field, 'touchmove', 340);
  expect(document.activeElement).not.toBe(field);
});

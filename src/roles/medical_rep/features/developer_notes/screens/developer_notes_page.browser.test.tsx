/*
 * Opens the developer notes from a small start page in a real browser, switches them to Arabic and
 * back out, and checks both the texts and the layout. The direction is checked twice, by the `dir`
 * attributes and by measured positions, since an attribute alone does not show where things land.
 * Leaving and reopening the page at the end shows that the chosen language is not kept.
 */
import { expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonApp, IonButton, IonContent } from '@ionic/react';
import { Navigator, route } from '@/ui/navigator';
import { NavigatorView, useNavigator, type PageRegistry } from '@/ui/navigator_view';
import { DeveloperNotesPage } from './developer_notes_page';

interface TestPages {
  Start: Record<string, never>;
  DeveloperNotesPage: Record<string, never>;
}

function StartPage() {
  const navigator = useNavigator();
  return (
    <IonContent>
      <IonButton onClick={() => void navigator.push(route('DeveloperNotesPage'))}>Open notes</IonButton>
    </IonContent>
  );
}

const pages: PageRegistry<TestPages> = { Start: StartPage, DeveloperNotesPage };

const englishNote8 =
  'Should the application indicate that you are offline despite having an active internet connection, please log out and sign in again to refresh your session.';
const arabicNote8 =
  'في حال أظهر التطبيق أنك غير متصل بالإنترنت بالرغم من وجود اتصال نشط، يُرجى تسجيل الخروج ثم تسجيل الدخول مرة أخرى.';

test('opens in English, switches wholly to right-to-left Arabic, and opens in English again', async () => {
  const navigator = new Navigator<TestPages>({ name: 'Start', props: {} });
  const screen = await render(
    <IonApp>
      <NavigatorView navigator={navigator} pages={pages} />
    </IonApp>,
  );
  const open = () => screen.getByRole('button', { name: 'Open notes' }).click();
  // Looked up afresh on each call, because the page is closed and reopened during the test. It
  // throws when the notes are not on screen.
  const page = () => document.querySelector('.developer-notes')!.closest('.ion-page')!;
  const badges = () => [...page().querySelectorAll('.developer-notes__badge')].map((b) => b.textContent);
  const digits = ['1', '2', '3', '4', '5', '6', '7', '8'];

  await open();
  await expect.element(screen.getByText('Developer Notes')).toBeVisible();
  await expect.element(screen.getByText(englishNote8)).toBeVisible();
  await expect.element(screen.getByText('Arabic', { exact: true })).toBeVisible();
  expect(badges()).toEqual(digits);
  const toggle = screen.getByRole('switch');
  await expect.element(toggle).not.toBeChecked();
  expect(page().querySelector('ion-content')?.getAttribute('dir')).toBe('ltr');

  await toggle.click();
  await expect.element(screen.getByText('ملاحظات المطور')).toBeVisible();
  await expect.element(screen.getByText(arabicNote8)).toBeVisible();
  // `query()` looks once without waiting, so the Arabic texts are awaited first; by then the
  // English ones must be gone.
  expect(screen.getByText('Developer Notes').query()).toBeNull();
  expect(screen.getByText(englishNote8).query()).toBeNull();
  await expect.element(screen.getByText('English', { exact: true })).toBeVisible();
  await expect.element(screen.getByText('العربية', { exact: true })).toBeVisible();
  await expect.element(screen.getByRole('switch')).toBeChecked();
  // The badges keep the digits 1 to 8 in Arabic too, in the same document order.
  expect(badges()).toEqual(digits);
  for (const part of ['ion-header', 'ion-content']) {
    expect(page().querySelector(part)?.getAttribute('dir')).toBe('rtl');
  }
  // Right to left even where the text would fit: the short headline hugs the card's right edge.
  const headline = screen.getByText('إرشادات مهمة للاستخدام').element();
  const card = headline.closest('.developer-notes__header')!.getBoundingClientRect();
  // A range measures the text itself; the element's own box could be as wide as the card and would
  // hide which side the text is on.
  const text = document.createRange();
  text.selectNodeContents(headline);
  const headlineBox = text.getBoundingClientRect();
  // The text must be narrow for the gaps to tell the sides apart. In a 300 px card, 100 px of text
  // ending 16 px from the right leaves 184 px on its left, and 16 < 184 passes.
  expect(headlineBox.width).toBeLessThan(card.width / 2);
  expect(card.right - headlineBox.right).toBeLessThan(headlineBox.left - card.left);
  // And each note's number badge stands at the card's right.
  const badge = page().querySelector('.developer-notes__badge')!.getBoundingClientRect();
  const noteCard = page().querySelector('.developer-notes__card')!.getBoundingClientRect();
  expect(noteCard.right - badge.right).toBeLessThan(badge.left - noteCard.left);

  await screen.getByRole('button', { name: 'Back' }).click();
  // Waits until only the start page is left on the stack, so that its button opens a new notes
  // page.
  await expect.poll(() => navigator.getSnapshot().length).toBe(1);
  await open();
  await expect.element(screen.getByText('Developer Notes')).toBeVisible();
  await expect.element(screen.getByText(englishNote8)).toBeVisible();
  await expect.element(screen.getByRole('switch')).not.toBeChecked();
});

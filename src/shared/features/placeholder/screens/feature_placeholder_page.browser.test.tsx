/*
 * Opens a placeholder page through the real navigator in a browser and leaves it again with the
 * Back button. The page comes from the app's own `placeholderPages`, so its lazy import and its
 * title are exercised too.
 */
import { expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonApp, IonContent } from '@ionic/react';
import { Navigator } from '@/ui/navigator';
import { NavigatorView, type PageRegistry } from '@/ui/navigator_view';
import { placeholderPages } from '@/shared/features/placeholder/placeholder_pages';

interface TestPages {
  Start: Record<string, never>;
  PlanningPage: Record<string, never>;
}

const pages: PageRegistry<TestPages> = {
  Start: () => <IonContent>Start page</IonContent>,
  PlanningPage: placeholderPages.PlanningPage,
};

test("a placeholder shows its feature's title, and back closes it", async () => {
  const navigator = new Navigator<TestPages>({ name: 'Start', props: {} });
  const screen = await render(
    <IonApp>
      <NavigatorView navigator={navigator} pages={pages} />
    </IonApp>,
  );
  // The promise is kept and awaited after the click on Back, because it stands for the page's
  // closing.
  const closed = navigator.push({ name: 'PlanningPage', props: {} });
  await expect.element(screen.getByText('Planning', { exact: true })).toBeVisible();
  await expect.element(screen.getByText('Start page')).not.toBeVisible();

  await screen.getByRole('button', { name: 'Back' }).click();
  expect(await closed).toBeUndefined();
  await expect.element(screen.getByText('Start page')).toBeVisible();
  // One entry left means the placeholder was taken off the stack.
  expect(navigator.getSnapshot()).toHaveLength(1);
});

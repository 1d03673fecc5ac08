/*
 * Renders the host in a browser inside `IonApp` and follows two queued messages from the first
 * toast to the second.
 */
import { afterEach, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonApp } from '@ionic/react';
import { showSnackBar, snackBars } from './snack_bar';
import { SnackBarHost } from './snack_bar_host';

afterEach(() => snackBars.clear());

test('snack bars show as plain text at the bottom, one after the other', async () => {
  const screen = await render(
    <IonApp>
      <SnackBarHost />
    </IonApp>,
  );
  showSnackBar('<b>Saved</b> & done', { durationMs: 600 });
  showSnackBar('Second message');

  // The tags are matched as literal characters; parsed as HTML, this text would not be found.
  const first = screen.getByText('<b>Saved</b> & done');
  await expect.element(first).toBeVisible();
  expect(first.element().getBoundingClientRect().top).toBeGreaterThan(window.innerHeight / 2);
  expect(screen.getByText('Second message').query()).toBeNull();

  // Appears only once the first toast's 600 ms are over and its dismissal is reported.
  await expect.element(screen.getByText('Second message')).toBeVisible();
  expect(first.query()).toBeNull();
});

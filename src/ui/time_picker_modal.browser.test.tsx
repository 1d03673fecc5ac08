/*
 * Drives the time picker in a real browser through a small page that writes each outcome out as
 * text. The page stays mounted while the picker opens four times, so reopening is covered too:
 * every opening settles its own promise, and the new text replaces the one before.
 */
import { expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { useState } from 'react';
import { IonApp, IonButton, IonContent } from '@ionic/react';
import { pickTimeInPicker } from './time_picker.emulation';
import { formatTimeOfDay, type TimeOfDay } from './time_picker';
import { useTimePicker } from './time_picker_modal';

function Opener({ initial }: { initial: TimeOfDay }) {
  const { openTimePicker, timePicker } = useTimePicker();
  const [picked, setPicked] = useState('nothing yet');
  return (
    <IonContent>
      <IonButton
        onClick={() =>
          void openTimePicker({ initial }).then((time) =>
            setPicked(time === null ? 'dismissed' : formatTimeOfDay(time)),
          )
        }
      >
        Open
      </IonButton>
      <p>{`Picked: ${picked}`}</p>
      {timePicker}
    </IonContent>
  );
}

test('the picker runs on the 24-hour clock: it opens on its time, OK gives the wheels, Cancel nothing', async () => {
  const screen = await render(
    <IonApp>
      <Opener initial={{ hour: 14, minute: 7 }} />
    </IonApp>,
  );
  await screen.getByRole('button', { name: 'Open' }).click();
  // With no wheel touched, OK has to hand back the opening time itself, 14:07.
  await page.getByRole('button', { name: 'OK' }).click();
  await expect.element(screen.getByText('Picked: 14:07')).toBeVisible();

  await screen.getByRole('button', { name: 'Open' }).click();
  await pickTimeInPicker(23, 5);
  await expect.element(screen.getByText('Picked: 23:05')).toBeVisible();

  await screen.getByRole('button', { name: 'Open' }).click();
  // Hour 0 and minute 59 sit at the ends of their ranges; under h23 midnight reads 00, not 24.
  await pickTimeInPicker(0, 59);
  await expect.element(screen.getByText('Picked: 00:59')).toBeVisible();

  await screen.getByRole('button', { name: 'Open' }).click();
  // Cancel reaches the page as null, so the text must change from 00:59 to dismissed.
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect.element(screen.getByText('Picked: dismissed')).toBeVisible();
});

import { expect, test } from 'vitest';
import { DEFAULT_SNACK_BAR_MS, SnackBarQueue } from './snack_bar';

test('snack bars show one at a time, in the order they were asked for', () => {
  const queue = new SnackBarQueue();
  const shown = () => queue.getSnapshot()[0];
  queue.show('Offline mode.');
  queue.show('No auth token found.', { durationMs: 1500 });
  const first = shown();
  expect(first).toMatchObject({ message: 'Offline mode.', durationMs: DEFAULT_SNACK_BAR_MS });

  // A late report about some other snack bar must not skip the one on screen.
  queue.dismissed((first?.id ?? 0) + 1);
  expect(shown()).toBe(first);

  queue.dismissed(first?.id ?? 0);
  expect(shown()).toMatchObject({ message: 'No auth token found.', durationMs: 1500 });

  queue.clear();
  expect(queue.getSnapshot()).toEqual([]);
});

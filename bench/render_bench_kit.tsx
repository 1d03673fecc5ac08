// What the benches that draw a page in the browser share: the result the runner reads, the page drawn
// through the app's navigator, and waiting for what a user would see.
import type { ReactElement } from 'react';
import { IonApp } from '@ionic/react';
import { Navigator, type Route } from '@/ui/navigator';
import { NavigatorView, type PageRegistry } from '@/ui/navigator_view';

declare global {
  interface Window {
    benchResult?: Record<string, number> | { error: string };
  }
}

/** Runs the bench and leaves its figures, or what went wrong, where the runner reads them. */
export function publish(run: () => Promise<Record<string, number>>): void {
  run().then(
    (result) => (window.benchResult = result),
    (error: unknown) => (window.benchResult = { error: String(error) }),
  );
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** Resolves once `done` holds after a drawn frame. */
export function drawn(done: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const check = () => (done() ? resolve() : requestAnimationFrame(check));
    requestAnimationFrame(check);
  });
}

/** The app opened at one page; its navigator is made when this is called. */
export function appAt<P>(route: Route<P>, pages: PageRegistry<P>): ReactElement {
  return (
    <IonApp>
      <NavigatorView navigator={new Navigator<P>(route)} pages={pages} />
    </IonApp>
  );
}

/** The button whose text or accessible name is `text`. */
export function buttonNamed(text: string): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>('button, ion-button')].find(
    (element) => element.textContent?.trim() === text || element.getAttribute('aria-label') === text,
  );
  if (!found) throw new Error(`No button "${text}".`);
  return found;
}

/**
 * The long list holds `rows` rows and has drawn its first screen: a first `card` is there, and its text
 * holds `text`.
 */
export function listShows(card: string, rows: number, text = ''): boolean {
  const list = document.querySelector<HTMLElement>('[data-row-count]');
  const first = document.querySelector(card);
  return list?.dataset.rowCount === String(rows) && first !== null && first.textContent.includes(text);
}

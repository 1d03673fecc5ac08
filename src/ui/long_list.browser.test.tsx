import { useState } from 'react';
import { describe, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonApp, IonContent } from '@ionic/react';
import { chevronForward, personOutline as setPersonOutline, sync } from 'ionicons/icons';
import { LongList } from './long_list';
import { personOutline } from './first_screen_icons';
import { RowIcon } from './long_list_icon';

const thousand = Array.from({ length: 1000 }, (_, i) => i);
// Rows of three heights, margins included, and none of them the guessed height.
const heightOf = (i: number) => [30, 70, 110][i % 3]!;

function Row({ i }: { i: number }) {
  return (
    <p className="row" style={{ height: heightOf(i) - 10, margin: '0 0 10px' }}>
      {`Row ${i}`}
    </p>
  );
}

function List({ items, gap }: { items: readonly number[]; gap?: number }) {
  return (
    <LongList
      items={items}
      itemKey={(i) => String(i)}
      estimatedHeight={50}
      gap={gap}
      renderItem={(i) => <Row i={i} />}
    />
  );
}

const drawnRows = () => [...document.querySelectorAll<HTMLElement>('.row')];

/** The drawn rows lie one under the other with no gap, each where the heights before it put it. */
function expectRowsInPlace(items: readonly number[], list: HTMLElement): void {
  const listTop = list.getBoundingClientRect().top;
  for (const row of drawnRows()) {
    const i = Number(row.textContent.slice(4));
    const expectedTop = items.slice(0, items.indexOf(i)).reduce((sum, j) => sum + heightOf(j), 0);
    expect(row.getBoundingClientRect().top - listTop).toBeCloseTo(expectedTop, 0);
  }
}

/** The drawn rows lie one under the other, `gap` apart beyond their margins, with no overlap. */
function expectRowsTouching(gap = 0): void {
  const rows = drawnRows();
  for (let k = 1; k < rows.length; k++) {
    expect(rows[k]!.getBoundingClientRect().top - rows[k - 1]!.getBoundingClientRect().bottom).toBeCloseTo(
      10 + gap,
      0,
    );
  }
}

/** Scrolls `scroller` a screen at a time, or `toEnd` straight to its end, until `text` is drawn. */
async function scrollUntil(scroller: HTMLElement, text: string, toEnd = false): Promise<void> {
  await expect
    .poll(
      () => {
        scroller.scrollTop = toEnd ? scroller.scrollHeight : scroller.scrollTop + scroller.clientHeight;
        const row = drawnRows().find((drawn) => drawn.textContent === text);
        // Drawn a little ahead of the screen: brought onto it, it must stay drawn.
        row?.scrollIntoView({ block: 'center' });
        return row !== undefined;
      },
      { timeout: 10_000, interval: 20 },
    )
    .toBe(true);
}

describe('LongList', () => {
  test('in a scrolling box: draws a few rows of a thousand, in their places as it scrolls, and follows a filter', async () => {
    function Filtered() {
      const [items, setItems] = useState<readonly number[]>(thousand);
      return (
        <>
          <button onClick={() => setItems([998, 4, 500])}>Filter</button>
          <div className="box" style={{ height: 300, overflowY: 'auto' }}>
            <List items={items} />
          </div>
        </>
      );
    }
    const screen = await render(<Filtered />);
    const box = document.querySelector<HTMLElement>('.box')!;
    const list = box.firstElementChild as HTMLElement;
    await expect.element(screen.getByText('Row 0', { exact: true })).toBeVisible();
    expect(drawnRows().length).toBeLessThan(30);
    expectRowsInPlace(thousand, list);

    // Screen by screen every row on the way is measured, so each drawn one is exactly in its place.
    await scrollUntil(box, 'Row 100');
    await expect.element(screen.getByText('Row 100', { exact: true })).toBeInViewport();
    expect(drawnRows().length).toBeLessThan(30);
    expectRowsInPlace(thousand, list);
    // A jump to the end goes over rows never drawn: they are guessed, the drawn ones still line up.
    await scrollUntil(box, 'Row 999', true);
    await expect.element(screen.getByText('Row 999', { exact: true })).toBeInViewport();
    expect(drawnRows().length).toBeLessThan(30);
    expectRowsTouching();

    await screen.getByRole('button', { name: 'Filter' }).click();
    await expect
      .poll(() => drawnRows().map((row) => row.textContent))
      .toEqual(['Row 998', 'Row 4', 'Row 500']);
    expect(list.dataset.rowCount).toBe('3');
  });

  test("inside Ionic's content it scrolls with the page, its rows a gap apart", async () => {
    const screen = await render(
      <IonApp>
        <IonContent>
          <h1>Above the list</h1>
          <List items={thousand} gap={6} />
        </IonContent>
      </IonApp>,
    );
    await expect.element(screen.getByText('Row 0', { exact: true })).toBeVisible();
    expect(drawnRows().length).toBeLessThan(60);
    const content = document.querySelector('ion-content')!;
    await scrollUntil(await content.getScrollElement(), 'Row 60');
    await expect.element(screen.getByText('Row 60', { exact: true })).toBeInViewport();
    expect(drawnRows().length).toBeLessThan(60);
    expectRowsTouching(6);
  });

  test("a row icon draws the set's icon as SVG in the text colour, and anything else not at all", async () => {
    const screen = await render(
      <p style={{ color: 'rgb(0, 128, 0)', fontSize: 20 }}>
        <RowIcon icon={chevronForward} className="chevron" />
        <RowIcon icon={sync} />
        <RowIcon icon={setPersonOutline} className="set-person" />
        <RowIcon icon={personOutline} className="file-person" />
        <RowIcon icon="data:image/svg+xml;utf8,<img src=x onerror=alert(1)>" />
        <RowIcon icon="https://example.com/icon.svg" />
      </p>,
    );
    const icons = screen.container.querySelectorAll('svg');
    expect(icons).toHaveLength(4);
    const chevron = screen.container.querySelector<SVGElement>('svg.chevron')!;
    expect(chevron.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(chevron.getBoundingClientRect().width).toBe(20);
    const path = chevron.querySelector('path')!;
    expect(getComputedStyle(path).stroke).toBe('rgb(0, 128, 0)');
    expect(getComputedStyle(path).fill).toBe('none');
    expect(screen.container.querySelector('img')).toBeNull();

    // The first screen's icons, made from the set's own files, draw as the set's constants do.
    const drawn = (name: string) => {
      const icon = screen.container.querySelector<SVGElement>(`svg.${name}`)!;
      return [icon.getAttribute('viewBox'), icon.getBoundingClientRect().width].concat(
        [...icon.querySelectorAll('path, circle')].flatMap((shape) => {
          const style = getComputedStyle(shape);
          return [shape.getAttribute('d'), style.fill, style.stroke, style.strokeWidth];
        }),
      );
    };
    expect(drawn('file-person')).toEqual(drawn('set-person'));
  });
});

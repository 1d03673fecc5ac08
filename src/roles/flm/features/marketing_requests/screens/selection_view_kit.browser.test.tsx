/*
 * Renders a whole selection step in a real browser and works it as a user would: searching,
 * picking cards, retrying a load and filtering. The Harness component plays the page: it holds the
 * search text, the selected ids and the applied filter, derives the visible items from them, and
 * passes everything to the kit. Callbacks given as props let a test see what the kit handed over,
 * while loading and error are fixed by props, so no real load runs.
 */
import { useState } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { IonApp } from '@ionic/react';
import { Navigator } from '@/ui/navigator';
import { NavigatorView } from '@/ui/navigator_view';
import { businessOutline, funnelOutline, peopleOutline } from 'ionicons/icons';
import { useOverlayRequest } from '@/ui/use_overlay_request';
import { continueText, filterBySearch, selectedItems, toggleId, addIds } from './selection_rules';
import {
  FilterChoice,
  FilterSection,
  FilterSheet,
  HeaderCard,
  ItemCard,
  SelectionStep,
  selectionAccents,
} from './selection_view_kit';

interface Item {
  id: number;
  name: string;
  meta: string[];
}

/**
 * The second item has an empty name and only blank meta fields, which brings out the fallback
 * title and an empty meta line.
 */
const stock: Item[] = [
  { id: 1, name: 'Alpha Pharmacy', meta: ['PH-1', 'RETAIL'] },
  { id: 2, name: '', meta: [' ', ''] },
  { id: 3, name: 'Gamma Chain', meta: ['', 'CHAIN', 'Nasr City'] },
];

interface HarnessProps {
  loading?: boolean;
  error?: string | null;
  items?: Item[];
  onSearch?: (text: string) => void;
  /** Called on "Retry" (and on pull-to-refresh). */
  onRetry?: () => void;
  onContinue?: (items: Item[]) => void;
  onChoice?: (value: string) => void;
  onFilterClosed?: (value: string | null) => void;
  sideBySide?: boolean;
}

function Harness({
  loading = false,
  error = null,
  items = stock,
  onSearch = () => {},
  onRetry = () => {},
  onContinue = () => {},
  onChoice = () => {},
  onFilterClosed = () => {},
  sideBySide = false,
}: HarnessProps) {
  // The ids are kept apart from the search text, so an item hidden by a search stays selected.
  const [query, setQuery] = useState('');
  const [selected, setSelected] = useState<readonly number[]>([]);
  const [type, setType] = useState('all');
  const sheet = useOverlayRequest<string, string | null>();
  const visible = filterBySearch(items, query, (item) => [item.name, ...item.meta]);
  // Waits for the sheet to close. Null stands for a dismissal and leaves the applied type alone;
  // the callback hears of both outcomes.
  const filter = async () => {
    const choice = await sheet.open(type);
    onFilterClosed(choice);
    if (choice !== null) setType(choice);
  };
  return (
    <>
      <SelectionStep
        title="Kit Page"
        onFilter={() => void filter()}
        accent={selectionAccents.teal}
        onLoad={() => {
          // Pull-to-refresh and "Retry" both end up here. The promise is already settled, because
          // the loading and error states come from the props.
          onRetry();
          return Promise.resolve();
        }}
        loading={loading}
        error={error}
        header={
          <HeaderCard
            icon={businessOutline}
            title="Header Title"
            subtitle="A subtitle"
            pills={[`${items.length} LINKED`]}
            step="STEP 3 OF 5"
          />
        }
        search={{
          hint: 'Search kit...',
          onChange: (text) => {
            onSearch(text);
            setQuery(text);
          },
        }}
        tools={{
          visibleCount: visible.length,
          selectedCount: selected.length,
          leadingChips: [{ icon: funnelOutline, text: type === 'all' ? 'All sales types' : type }],
          // Adds the visible ids to the selection instead of replacing it, so picks hidden by the
          // search are not lost.
          onSelectVisible: () =>
            setSelected(
              addIds(
                selected,
                visible.map((item) => item.id),
              ),
            ),
          onClear: () => setSelected([]),
          keepButtonsSideBySide: sideBySide,
        }}
        isEmpty={visible.length === 0}
        empty={{ icon: peopleOutline, title: 'Nothing here.', message: 'Try another search.' }}
        continueBar={{
          text: continueText(selected.length, 'Items', 'Select Items'),
          enabled: selected.length > 0,
          // Picks from all items, not from the visible ones, so that selected items hidden by the
          // search are handed on too.
          onTap: () => onContinue(selectedItems(items, selected)),
        }}
      >
        {visible.map((item) => (
          <ItemCard
            key={item.id}
            icon={businessOutline}
            title={item.name}
            fallbackTitle="Unknown Item"
            meta={item.meta}
            selected={selected.includes(item.id)}
            onTap={() => setSelected(toggleId(selected, item.id))}
          />
        ))}
      </SelectionStep>
      <FilterSheet<string>
        isOpen={sheet.isOpen}
        request={sheet.last}
        title="Filter Kit"
        onClose={sheet.close}
        sections={(working, change) => (
          <FilterSection title="Type">
            {['all', 'RETAIL', 'CHAIN'].map((value) => (
              <FilterChoice
                key={value}
                label={value}
                selected={working === value}
                onTap={() => {
                  // Reported before the working copy changes, so a test sees every tap, even one
                  // on the chip already chosen.
                  onChoice(value);
                  change(value);
                }}
              />
            ))}
          </FilterSection>
        )}
      />
    </>
  );
}

/**
 * The harness is the only route of a Navigator, and the route's props become the harness's props.
 */
function show(props: HarnessProps = {}) {
  return render(
    <IonApp>
      <NavigatorView
        navigator={new Navigator<{ Kit: HarnessProps }>({ name: 'Kit', props })}
        pages={{ Kit: Harness }}
      />
    </IonApp>,
  );
}

/**
 * A card's accessible name is its title followed by its meta line, so a pattern on the title is
 * enough to find it.
 */
const card = (name: RegExp) => page.getByRole('button', { name });

// The width test below changes the viewport, which would otherwise stay changed for the tests
// after it.
afterEach(async () => {
  await page.viewport(414, 896);
});

describe('selection view kit', () => {
  test('search, cards, tools and the continue bar work together', async () => {
    const onSearch = vi.fn();
    const onContinue = vi.fn();
    const screen = await show({ onSearch, onContinue });
    await expect.element(screen.getByText('Header Title')).toBeVisible();
    await expect.element(screen.getByText('3 LINKED')).toBeVisible();
    await expect.element(screen.getByText('STEP 3 OF 5')).toBeVisible();
    // A nameless item shows the fallback; blank meta fields leave an empty line.
    const unnamed = card(/Unknown Item/);
    expect(unnamed.element().querySelector('.sk-item__meta')?.textContent).toBe('');
    // The blank first field is dropped together with its separator, so the line does not start
    // with a bullet.
    await expect.element(card(/Gamma Chain/).getByText('CHAIN • Nasr City')).toBeVisible();

    const continueButton = screen.getByRole('button', { name: 'Select Items' });
    await expect.element(continueButton).toBeDisabled();
    await expect.element(screen.getByRole('button', { name: 'Clear' })).toBeDisabled();

    await card(/Gamma Chain/).click();
    await expect.element(card(/Gamma Chain/)).toHaveAttribute('aria-pressed', 'true');
    // Typing goes key by key, and each edit hands on the whole text: first 'p', then 'ph'. Only
    // Alpha Pharmacy contains 'ph', which leaves one visible card.
    await userEvent.type(screen.getByPlaceholder('Search kit...'), 'ph');
    expect(onSearch.mock.calls.map(([text]) => text as string)).toEqual(['p', 'ph']);
    expect(card(/Gamma Chain/).query()).toBeNull();
    await expect.element(screen.getByText('1 visible')).toBeVisible();
    await screen.getByRole('button', { name: 'Select Visible' }).click();
    // The hidden selected item still counts and is handed on, in list order.
    await expect.element(screen.getByText('2 selected')).toBeVisible();
    // The ids were picked in the order 3, 1, yet the items arrive as 1, 3, because selectedItems
    // walks the list.
    await screen.getByRole('button', { name: 'Continue With 2 Items' }).click();
    expect(onContinue).toHaveBeenCalledWith([stock[0], stock[2]]);

    // With nothing visible, "Select Visible" is disabled, while "Clear" still works because the
    // two selected items outlast the search.
    await screen.getByPlaceholder('Search kit...').fill('zzz');
    await expect.element(screen.getByText('Nothing here.')).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Select Visible' })).toBeDisabled();
    await screen.getByRole('button', { name: 'Clear' }).click();
    await expect.element(screen.getByRole('button', { name: 'Select Items' })).toBeDisabled();
  });

  test('loading shows a spinner and an error its Retry, with the top cards kept', async () => {
    const onRetry = vi.fn();
    // Loading takes precedence over the items, so the cards are absent although the harness was
    // given a full list.
    const loading = await show({ loading: true });
    await expect.element(loading.getByLabelText('Loading')).toBeInTheDocument();
    expect(card(/Alpha Pharmacy/).query()).toBeNull();
    // Both renderings carry the same header, so the first must go before the second is queried for
    // it.
    await loading.unmount();
    const failed = await show({ error: 'Failed to load account pharmacies.', onRetry });
    await expect.element(failed.getByText('Failed to load account pharmacies.')).toBeVisible();
    await expect.element(failed.getByText('Header Title')).toBeVisible();
    await failed.getByRole('button', { name: 'Retry' }).click();
    expect(onRetry).toHaveBeenCalledOnce();
  });

  // The buttons stack below a width of 370: 414 is above it and 360 below it, and the last row
  // shows the flag overruling the narrow width.
  test.each([
    [414, false, 'side by side'],
    [360, false, 'stacked'],
    [360, true, 'side by side'],
  ])('at width %i (kept side by side: %j) the tool buttons are %s', async (width, sideBySide, layout) => {
    await page.viewport(width, 800);
    const screen = await show({ sideBySide });
    const select = screen.getByRole('button', { name: 'Select Visible' }).element().getBoundingClientRect();
    const clear = screen.getByRole('button', { name: 'Clear' }).element().getBoundingClientRect();
    // Buttons in one row share the same top edge; stacked ones do not.
    expect(select.top === clear.top ? 'side by side' : 'stacked').toBe(layout);
  });

  test('the filter sheet works on a copy: a chosen chip calls again, Apply hands it back, dismissal nothing', async () => {
    const onChoice = vi.fn();
    const onFilterClosed = vi.fn();
    const screen = await show({ onChoice, onFilterClosed });
    await screen.getByRole('button', { name: 'Filter', exact: true }).click();
    await expect.element(screen.getByText('Filter Kit')).toBeVisible();
    // 'all' is the chip already chosen, and its tap must still call back.
    await screen.getByRole('button', { name: 'all', exact: true }).click();
    // The exact name keeps the chip apart from Alpha Pharmacy's card, whose name also contains
    // RETAIL.
    await screen.getByRole('button', { name: 'RETAIL', exact: true }).click();
    expect(onChoice.mock.calls).toEqual([['all'], ['RETAIL']]);
    await expect
      .element(screen.getByRole('button', { name: 'RETAIL', exact: true }))
      .toHaveAttribute('aria-pressed', 'true');
    // The page has not changed yet.
    await expect.element(screen.getByText('All sales types')).toBeVisible();
    await screen.getByRole('button', { name: 'Apply Filter' }).click();
    // Polled, because the page's awaited result arrives some time after the click.
    await expect.poll(() => onFilterClosed.mock.calls).toEqual([['RETAIL']]);
    // The sheet has to be gone first, since its own RETAIL chip would also match the text looked
    // up next.
    await expect.element(screen.getByRole('button', { name: 'Apply Filter' })).not.toBeInTheDocument();
    await expect.element(screen.getByText('RETAIL', { exact: true }).first()).toBeVisible();

    // Each opening mounts a new sheet body under the request's id, so the working copy starts from
    // the applied filter, now RETAIL.
    await screen.getByRole('button', { name: 'Filter', exact: true }).click();
    await expect
      .element(screen.getByRole('button', { name: 'RETAIL', exact: true }))
      .toHaveAttribute('aria-pressed', 'true');
    await screen.getByRole('button', { name: 'CHAIN', exact: true }).click();
    // CHAIN changed only the sheet's working copy. Escape closes the sheet by dismissal, which
    // gives null in place of that copy.
    await userEvent.keyboard('{Escape}');
    await expect.poll(() => onFilterClosed.mock.calls.length).toBe(2);
    expect(onFilterClosed).toHaveBeenLastCalledWith(null);
    // The dismissed sheet's choice went nowhere: the page keeps the applied filter.
    const tools = screen.getByRole('region', { name: 'Selection tools' }).element().textContent;
    // The filter's chip comes before the counts, so the region's text starts with the applied
    // filter; CHAIN would stand there if the dismissed choice had been kept.
    expect(tools).toMatch(/^RETAIL/);
  });
});

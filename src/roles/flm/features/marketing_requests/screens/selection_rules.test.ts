/*
 * Checks the selection rules as plain functions on a short list, with no page rendered: the
 * search, the order in which ids are kept and handed on, and the texts built from them. The last
 * test runs openNextStep against a fake navigator, to see when a step closes behind the next one.
 */
import { describe, expect, test, vi } from 'vitest';
import {
  addIds,
  continueText,
  distinctSorted,
  filterBySearch,
  metaLine,
  openNextStep,
  pruneIds,
  selectedItems,
  toggleId,
} from './selection_rules';

const items = [
  { id: 1, name: 'El Ezaby Heliopolis', code: 'PH-01' },
  { id: 2, name: 'Seif Nasr City', code: 'PH-02' },
  { id: 3, name: 'Misr Pharmacy', code: 'ph-77' },
];
const fields = (item: (typeof items)[number]) => [item.name, item.code];

describe('selection rules', () => {
  // '  PH-0 ' is matched as 'ph-0', which is inside 'ph-01' and 'ph-02' but not 'ph-77'. A text of
  // spaces alone filters nothing.
  test.each([
    ['', [1, 2, 3]],
    ['   ', [1, 2, 3]],
    ['  PH-0 ', [1, 2]],
    ['ph-7', [3]],
    ['NASR', [2]],
    ['zamalek', []],
  ])('search %j keeps %j in list order', (text, ids) => {
    expect(filterBySearch(items, text, fields).map((item) => item.id)).toEqual(ids);
  });

  test('selection keeps insertion order; hand-on and pruning follow the list order', () => {
    let selected = toggleId([], 3);
    selected = toggleId(selected, 1);
    expect(selected).toEqual([3, 1]);
    expect(selectedItems(items, selected).map((item) => item.id)).toEqual([1, 3]);
    // Id 1 is already selected and keeps its place; only 2 is added.
    expect(addIds(selected, [2, 1])).toEqual([3, 1, 2]);
    expect(toggleId(selected, 3)).toEqual([1]);
    expect(pruneIds([3, 9, 1], [{ id: 1 }, { id: 2 }])).toEqual([1]);
  });

  test('meta lines, distinct values and the continue text', () => {
    expect(metaLine(['', ' E-104 ', '  ', 'Cardio'])).toBe('E-104 • Cardio');
    expect(metaLine(['', ' '])).toBe('');
    // Only exact repeats are merged after trimming, so 'RETAIL' and 'retail' both stay.
    expect(distinctSorted([' RETAIL', 'retail', 'RETAIL ', '', 'Chain', '  '])).toEqual([
      'Chain',
      'RETAIL',
      'retail',
    ]);
    expect(continueText(2, 'Pharmacies', 'Select Pharmacies')).toBe('Continue With 2 Pharmacies');
    expect(continueText(0, 'Pharmacies', 'Select Pharmacies')).toBe('Select Pharmacies');
  });

  test.each([
    [true, true, true],
    [false, true, false],
    [undefined, true, false],
    [true, false, false],
  ])('next step closing with %j, step shown %j: this step closes %j', async (result, mounted, closes) => {
    // push resolves at once with the next step's result; only true, with this step still mounted,
    // may lead to a pop.
    const navigator = { push: vi.fn(() => Promise.resolve(result as unknown)), pop: vi.fn() };
    const closed = await openNextStep({ mounted, disposed: !mounted }, navigator, {
      name: 'FlmMarketingRequestsPage',
      props: { user: {} },
    } as never);
    expect(closed).toBe(closes);
    expect(navigator.pop).toHaveBeenCalledTimes(closes ? 1 : 0);
    if (closes) expect(navigator.pop).toHaveBeenCalledWith(true);
  });
});

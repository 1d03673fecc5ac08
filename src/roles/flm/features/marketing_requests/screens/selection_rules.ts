import type { Route, Navigator } from '@/ui/navigator';
import type { Liveness } from '@/ui/page_state';

/**
 * The rules that every selection step of the manager's create wizards follows, free of React so that the
 * steps' state classes use them: the on-device search, the insertion-ordered selection and its pruning,
 * what is handed on, and how a step closes behind the next one.
 */

/** The search text as it is matched: trimmed and lower-cased. */
export function searchQueryOf(text: string): string {
  return text.trim().toLowerCase();
}

/** True when the query (already trimmed and lower-cased) is empty or inside one of the fields, lower-cased. */
export function matchesQuery(query: string, fields: readonly string[]): boolean {
  return query === '' || fields.some((value) => value.toLowerCase().includes(query));
}

/** The items whose fields match the search text, in their order; all of them for a blank text. */
export function filterBySearch<T>(
  items: readonly T[],
  searchText: string,
  fieldsOf: (item: T) => readonly string[],
): readonly T[] {
  const query = searchQueryOf(searchText);
  if (query === '') return items;
  return items.filter((item) => matchesQuery(query, fieldsOf(item)));
}

/** The selection with `id` removed when present, else added at the end. */
export function toggleId(selected: readonly number[], id: number): readonly number[] {
  return selected.includes(id) ? selected.filter((each) => each !== id) : [...selected, id];
}

/** The selection with every id of `ids` that it lacks added at the end, in their order. */
export function addIds(selected: readonly number[], ids: readonly number[]): readonly number[] {
  const next = [...selected];
  for (const id of ids) if (!next.includes(id)) next.push(id);
  return next;
}

/** The selection kept to the ids that the loaded items still carry, in selection order. */
export function pruneIds(selected: readonly number[], items: readonly { id: number }[]): readonly number[] {
  const present = new Set(items.map((item) => item.id));
  return selected.filter((id) => present.has(id));
}

/** The items whose id is selected, in the items' order (not the order of selection). */
export function selectedItems<T extends { id: number }>(
  items: readonly T[],
  selected: readonly number[],
): T[] {
  const chosen = new Set(selected);
  return items.filter((item) => chosen.has(item.id));
}

/** The fields trimmed, blank ones dropped, joined with " • ". */
export function metaLine(fields: readonly string[]): string {
  return fields
    .map((value) => value.trim())
    .filter((value) => value !== '')
    .join(' • ');
}

/** Values trimmed, blank ones and repeats dropped, sorted by character code (upper case first). */
export function distinctSorted(values: readonly string[]): string[] {
  const distinct = [...new Set(values.map((value) => value.trim()).filter((value) => value !== ''))];
  return distinct.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/**
 * One key per shown card, unique among them: the item's own key, and for a later item with the same key
 * (the server lists a record twice) that key with the number of its repeat. A card keeps its key through a
 * search or filter as long as the items before it with the same key stay shown.
 */
export function uniqueKeys<T>(items: readonly T[], keyOf: (item: T) => string): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const key = keyOf(item);
    const repeat = seen.get(key) ?? 0;
    seen.set(key, repeat + 1);
    return repeat === 0 ? key : `${key}#${repeat}`;
  });
}

/** A count of the step's loaded list as shown: "-" while the list never loaded and its load failed. */
export function loadedCount(step: { readonly _countsUnknown: boolean }, count: number): string {
  return step._countsUnknown ? '-' : String(count);
}

/** The continue button's text: "Continue With 3 Pharmacies", or the idle text with nothing selected. */
export function continueText(count: number, pluralNoun: string, idleText: string): string {
  return count > 0 ? `Continue With ${count} ${pluralNoun}` : idleText;
}

/**
 * Opens the next step and waits for it. When it closes with true (a request was created further on) and
 * this step is still shown, this step closes with true too, so the wizard folds up to the page that opened
 * it; any other result leaves this step as it was. Gives whether the step closed.
 */
export async function openNextStep(
  page: Liveness,
  navigator: Pick<Navigator, 'push' | 'pop'>,
  next: Route,
): Promise<boolean> {
  const result = await navigator.push(next);
  if (result !== true || !page.mounted) return false;
  navigator.pop(true);
  return true;
}

import { asMap, field, readMapList, readWholeNumber, type JsonMap } from './json_readers';

/** Where a paged list answer stands: "current_page", "last_page" and "total". */
export interface PageInfo {
  readonly currentPage: number;
  readonly lastPage: number;
  readonly total: number;
}

/**
 * The paging of a list answer, each a whole number as sent (a negative one too). What cannot be read falls
 * back to the page that was asked for, a last page of 1, and the number of records the answer carried.
 */
export function readPageInfo(
  answer: unknown,
  { requestedPage, received }: { requestedPage: number; received: number },
): PageInfo {
  return {
    currentPage: readWholeNumber(field(answer, 'current_page')) ?? requestedPage,
    lastPage: readWholeNumber(field(answer, 'last_page')) ?? 1,
    total: readWholeNumber(field(answer, 'total')) ?? received,
  };
}

/** One page of a list answer: its records, read from the JSON objects under one key, and its paging. */
export class PagedList<T> implements PageInfo {
  readonly items: readonly T[];
  readonly currentPage: number;
  readonly lastPage: number;
  readonly total: number;

  constructor(items: readonly T[], paging: PageInfo) {
    this.items = Object.freeze([...items]);
    this.currentPage = paging.currentPage;
    this.lastPage = paging.lastPage;
    this.total = paging.total;
  }

  /**
   * Never fails: entries that are no objects are skipped, and a list that is no list holds nothing.
   * `requestedPage` is what the paging falls back to when the answer does not say.
   */
  static fromJson<T>(
    this: void,
    json: unknown,
    { key, read, requestedPage }: { key: string; read: (entry: JsonMap) => T; requestedPage: number },
  ): PagedList<T> {
    const map = asMap(json);
    const items = readMapList(field(map, key)).map((entry) => read(entry));
    return Object.freeze(new PagedList(items, readPageInfo(map, { requestedPage, received: items.length })));
  }
}

/**
 * Filters a report's rows by a search text on the device. Each row's searched texts are lower-cased
 * once per list, and the last answer is kept, so a redraw with the same text and rows costs nothing
 * and a keystroke over thousands of rows stays quick.
 */
export class RowSearch<Row> {
  #prepared = new WeakMap<readonly Row[], readonly (readonly string[])[]>();
  #last: { rows: readonly Row[]; query: string; result: readonly Row[] } | null = null;

  constructor(private readonly texts: (row: Row) => readonly string[]) {}

  /** The rows, in their order, one of whose texts contains `query`; `query` is already lower-cased. */
  filter(rows: readonly Row[], query: string): readonly Row[] {
    if (query === '') return rows;
    const last = this.#last;
    if (last !== null && last.rows === rows && last.query === query) return last.result;
    const prepared = this.#prepare(rows);
    const result = rows.filter((_, index) => prepared[index]?.some((text) => text.includes(query)));
    this.#last = { rows, query, result };
    return result;
  }

  #prepare(rows: readonly Row[]): readonly (readonly string[])[] {
    let prepared = this.#prepared.get(rows);
    if (prepared === undefined) {
      prepared = rows.map((row) => this.texts(row).map((text) => text.toLowerCase()));
      this.#prepared.set(rows, prepared);
    }
    return prepared;
  }
}

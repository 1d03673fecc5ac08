import { describe, expect, test } from 'vitest';
import { MarketingCatalogProduct } from '@/shared/features/marketing_requests/models/marketing_selection_records';
import {
  ProductCardFields,
  formatXf,
  parseUnits,
  parseXf,
  unitsInputFilter,
  xfInputFilter,
} from './marketing_product_card_fields';
import { _SelectedProductDraft } from './selected_product_draft';

const product = (fields: Record<string, unknown> = {}) =>
  MarketingCatalogProduct.fromJson({
    id: 11,
    code: 'CRD-10',
    product_name: 'Cardiva 10 mg',
    x_factory_price: 150,
    line: 'Line A',
    xf_editable: 1,
    ...fields,
  });

describe('the draft', () => {
  test('starts at one unit and the catalogue price, and sends its dates padded and its value', () => {
    const start = _SelectedProductDraft.fromCatalog(product({ x_factory_price: 12.5 }));
    expect([start.quantity, start.xf, start.fromDate, start.toDate]).toEqual([1, 12.5, null, null]);
    // copyWith falls back with ??, so the null fromDate in the second call keeps 7 March instead
    // of clearing it. Date counts months from 0: 2 is March, 3 is April.
    const dated = start
      .copyWith({ quantity: 3, fromDate: new Date(2025, 2, 7) })
      .copyWith({ toDate: new Date(2025, 3, 1), fromDate: null });
    // The draft's toPayload gives a MarketingRequestProduct, whose own toPayload gives the fields
    // compared here. The value is 3 × 12.5 = 37.5.
    expect(dated.toPayload().toPayload()).toEqual({
      product_id: 11,
      product_name: 'Cardiva 10 mg',
      quantity: 3,
      xf: 12.5,
      value: 37.5,
      from_date: '2025-03-07',
      to_date: '2025-04-01',
    });
    // Both copies were new objects, so the draft they started from is still undated.
    expect(start.toPayload().from_date).toBeNull();
  });
});

describe('reading and filtering the number fields', () => {
  // Blank, zero and a number too large to be held exactly all count as 1, so a line never has zero
  // units.
  test.each([
    ['12', 12],
    ['', 1],
    ['0', 1],
    [' 7 ', 7],
    ['99999999999999999999', 1],
  ])('units %j count as %d', (text, units) => expect(parseUnits(text)).toBe(units));

  test.each([
    ['250', 250],
    ['12.5', 12.5],
    ['', 0],
    ['.', 0],
    ['.5', 0.5],
  ])('a price of %j counts as %d', (text, xf) => expect(parseXf(text)).toBe(xf));

  // A second point ends the kept text and decimals after the fourth are cut, not rounded. A
  // leading letter leaves nothing, whereas the units filter drops the letter and keeps the digits.
  test.each([
    ['12.345678', '12.3456'],
    ['1.2.3', '1.2'],
    ['a12', ''],
    ['250', '250'],
  ])('the price field keeps %j as %j', (typed, kept) => expect(xfInputFilter(typed)).toBe(kept));

  test('units keep digits only; prices show two decimals, or the four they were typed with', () => {
    expect(unitsInputFilter('1a2-')).toBe('12');
    expect([formatXf(0), formatXf(2.5), formatXf(12.3456), formatXf(38.75)]).toEqual([
      '0.00',
      '2.50',
      '12.3456',
      '38.75',
    ]);
  });
});

/** A card wired to a page that stores each draft it is handed, as the products pages do. */
function card(start = product()) {
  let draft: _SelectedProductDraft | null = null;
  const fields = new ProductCardFields(start, draft);
  const draw = () => fields.update(start, draft);
  return {
    fields,
    get draft() {
      return draft;
    },
    set(next: _SelectedProductDraft | null) {
      draft = next;
      draw();
    },
    // Each text is the field's whole content after an edit, not one character. A null answer
    // leaves the stored draft alone, and the field stays focused until `leave`.
    type(field: 'units' | 'xf', texts: string[]) {
      fields.focus(field);
      for (const text of texts) {
        const next = field === 'units' ? fields.onQuantityChanged(text) : fields.onXfChanged(text);
        if (next) draft = next;
        draw();
      }
    },
    leave(field: 'units' | 'xf') {
      fields.blur(field);
      draw();
    },
  };
}

describe('the card fields', () => {
  test('a price typed digit by digit is never rewritten, and shows what the draft sends once left', () => {
    const c = card();
    c.set(_SelectedProductDraft.fromCatalog(product()));
    expect([c.fields.quantityText, c.fields.xfText]).toEqual(['1', '150.00']);
    // update runs after each text; if it reformatted the focused field, '2' would become '2.00'
    // before the 5 was typed.
    c.type('xf', ['', '2', '25', '250']);
    expect([c.fields.xfText, c.draft?.xf]).toEqual(['250', 250]);
    c.leave('xf');
    expect([c.fields.xfText, c.draft?.xf]).toEqual(['250.00', 250]);
  });

  test('cleared or zero units stay as typed while typing and read 1 once left', () => {
    const c = card();
    c.set(_SelectedProductDraft.fromCatalog(product()));
    c.type('units', ['', '0']);
    expect([c.fields.quantityText, c.draft?.quantity]).toEqual(['0', 1]);
    c.leave('units');
    expect(c.fields.quantityText).toBe('1');
  });

  test('a draft changed from outside rewrites fields not being edited; unpicking resets both', () => {
    const c = card();
    c.set(_SelectedProductDraft.fromCatalog(product()));
    // The field is left before the outside change, because a field still being edited would keep
    // its 7.
    c.type('units', ['7']);
    c.leave('units');
    c.set(c.draft!.copyWith({ quantity: 4, xf: 99.5 }));
    expect([c.fields.quantityText, c.fields.xfText]).toEqual(['4', '99.50']);
    c.set(null);
    expect([c.fields.quantityText, c.fields.xfText]).toEqual(['1', '150.00']);
  });

  test('a locked price takes no input and keeps the catalogue price', () => {
    const locked = product({ x_factory_price: 0, xf_editable: 0 });
    const c = card(locked);
    c.set(_SelectedProductDraft.fromCatalog(locked));
    // Null means no new draft, so the page keeps the one it has.
    expect(c.fields.onXfChanged('5')).toBeNull();
    c.leave('xf');
    expect([c.fields.xfText, c.draft?.xf]).toEqual(['0.00', 0]);
  });
});

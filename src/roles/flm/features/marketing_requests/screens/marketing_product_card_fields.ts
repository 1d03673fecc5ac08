import { formatFixed } from '@/shared/formatting';
import type { MarketingCatalogProduct } from '@/shared/features/marketing_requests/models/marketing_selection_records';
import type { _SelectedProductDraft } from './selected_product_draft';

/** What the Units field keeps of a typed or pasted text: its digits. */
export function unitsInputFilter(text: string): string {
  return text.replace(/\D/g, '');
}

/** What the XF field keeps: the leading digits, at most one point and at most four decimals. */
export function xfInputFilter(text: string): string {
  return /^\d*\.?\d{0,4}/.exec(text)?.[0] ?? '';
}

/**
 * Units as typed, as the draft takes them: a whole number of at least 1; anything else counts as 1.
 * A number too large to be held exactly counts as 1 too, so what is sent is never a rounded neighbour
 * of what was typed.
 */
export function parseUnits(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 1;
  const units = Number(trimmed);
  return Number.isSafeInteger(units) && units > 0 ? units : 1;
}

/** A unit price as typed: a number of at least 0; anything else (blank, a lone point) counts as 0. */
export function parseXf(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(trimmed)) return 0;
  const xf = Number(trimmed);
  return Number.isFinite(xf) && xf > 0 ? xf : 0;
}

export function formatUnits(quantity: number): string {
  return String(quantity);
}

/**
 * A unit price with two decimals (2.5 gives 2.50), or with up to four when the price has them, so
 * that the field never shows a rounded price while the draft sends another.
 */
export function formatXf(xf: number): string {
  const two = formatFixed(xf, 2);
  if (Number(two) === xf) return two;
  const four = formatFixed(xf, 4).replace(/0+$/, '');
  return four.length > two.length ? four : two;
}

type Field = 'units' | 'xf';

/**
 * The two number fields of a product card and how they follow the card's draft. A field the user is
 * typing in is never rewritten: it is tidied when focus leaves it. A field not being edited follows
 * the draft whenever the draft's value changes from elsewhere. Every change of a field's text hands
 * the page a draft holding the value the text stands for.
 */
export class ProductCardFields {
  quantityText: string;
  xfText: string;
  #product: MarketingCatalogProduct;
  #draft: _SelectedProductDraft | null;
  #editing: Field | null = null;

  constructor(product: MarketingCatalogProduct, draft: _SelectedProductDraft | null) {
    this.#product = product;
    this.#draft = draft;
    this.quantityText = draft === null ? '1' : formatUnits(draft.quantity);
    this.xfText = formatXf(draft === null ? product.x_factory_price : draft.xf);
  }

  /** The card is drawn with these inputs; brings the texts into line with a draft changed from outside. */
  update(product: MarketingCatalogProduct, draft: _SelectedProductDraft | null): void {
    const previous = this.#draft;
    const sameProduct = product === this.#product;
    if (sameProduct && draft === previous) return;
    this.#product = product;
    this.#draft = draft;
    if (draft === null) {
      this.#editing = null;
      this.quantityText = '1';
      this.xfText = formatXf(product.x_factory_price);
      return;
    }
    if (this.#editing !== 'units' && (previous === null || previous.quantity !== draft.quantity)) {
      const text = formatUnits(draft.quantity);
      if (this.quantityText !== text) this.quantityText = text;
    }
    if (this.#editing !== 'xf' && (previous === null || previous.xf !== draft.xf || !sameProduct)) {
      const text = formatXf(draft.xf);
      if (this.xfText !== text) this.xfText = text;
    }
  }

  /** The Units text changed (already filtered); gives the draft to hand to the page, or null without one. */
  onQuantityChanged(text: string): _SelectedProductDraft | null {
    this.quantityText = text;
    return this.#draft?.copyWith({ quantity: parseUnits(text) }) ?? null;
  }

  /** The XF text changed (already filtered); a locked price takes no input. */
  onXfChanged(text: string): _SelectedProductDraft | null {
    if (!this.#product.xf_editable) return null;
    this.xfText = text;
    return this.#draft?.copyWith({ xf: parseXf(text) }) ?? null;
  }

  focus(field: Field): void {
    this.#editing = field;
  }

  /** Focus left the field: its text is written the way the value it stands for is written. */
  blur(field: Field): void {
    if (this.#editing === field) this.#editing = null;
    if (field === 'units') this.quantityText = formatUnits(parseUnits(this.quantityText));
    else if (this.#product.xf_editable) this.xfText = formatXf(parseXf(this.xfText));
  }
}

import {
  readMapList,
  readNonNegativeInt,
  readNullableNumber,
  readTrimmedOrNull,
  readWholeNumber,
  textForm,
} from '@/core/json_readers';
import { PageState } from '@/ui/page_state';
import { OneAtATime } from '@/ui/request_policies';
import { textOrNull, type ProductEntry } from './visit_execution_payload';

export type JsonMap = Record<string, unknown>;
export type VisitType = 'single' | 'double';
export type ExecuteVisitTab = 0 | 1 | 2;

/** The page's own text inputs, by field name. */
export type VisitTextInput =
  'visitOutcome' | 'visitNotes' | 'brochuresGiven' | 'businessCards' | 'promotionalItems' | 'giveawayNotes';

/** The text inputs of one product discussed. */
export type ProductTextInput =
  | 'samplesGiven'
  | 'comments'
  | 'marketFeedback'
  | 'currentOrderQuantity'
  | 'lastOrderQuantity'
  | 'currentStock';

export type ProductItemChange = Partial<
  Pick<_ProductDiscussionItem, 'productId' | 'feedback' | ProductTextInput>
>;

let lastItemKey = 0;

/** One product discussed during the visit; its key keeps its card and inputs with it on screen. */
export class _ProductDiscussionItem {
  readonly key: string;
  productId: number | null = null;
  feedback: string | null = null;
  samplesGiven = '0';
  comments = '';
  marketFeedback = '';
  currentOrderQuantity = '0';
  lastOrderQuantity = '0';
  currentStock = '0';

  constructor() {
    lastItemKey += 1;
    this.key = `product-item-${lastItemKey}`;
  }
}

/** The report as the submission's checks saw it; the payload is built from this copy, never from later edits. */
export interface VisitReport {
  readonly visitType: VisitType;
  /** In the order of selection. */
  readonly managerIds: readonly number[];
  readonly products: readonly ProductEntry[];
  readonly visitOutcome: string;
  readonly visitNotes: string;
  readonly brochuresGiven: string;
  readonly businessCards: string;
  readonly promotionalItems: string;
  readonly giveawayNotes: string;
}

/**
 * The report a visit execution collects: the bootstrap's lists and blocks, the visit type and the
 * managers, the products discussed and the giveaways. While a submission runs every change of the report
 * is ignored (and the view disables the inputs), so what is posted is what the checks passed.
 */
export abstract class VisitReportForm extends PageState {
  currentTab: ExecuteVisitTab = 0;

  account: JsonMap = {};
  managers: JsonMap[] = [];
  products: JsonMap[] = [];
  feedbackOptions: string[] = [];

  visitType: VisitType = 'single';
  /** In the order of selection, which is the order the server is told. */
  selectedManagerIds = new Set<number>();

  visitOutcome = '';
  visitNotes = '';
  brochuresGiven = '0';
  businessCards = '0';
  promotionalItems = '';
  giveawayNotes = '';

  productItems: _ProductDiscussionItem[] = [];

  /** Shown: the submit button reads "Capturing location..." while it is set. */
  submitting = false;
  /** Covers a whole submission from its readiness check on, so a double press posts once. */
  protected readonly submissions = new OneAtATime(this, { whileBusy: 'drop' });

  /** True while a submission runs: the report cannot change then. */
  get inputsLocked(): boolean {
    return this.submitting || this.submissions.busy;
  }

  /** Takes the bootstrap's blocks that differ between the pages (the account, and a visit). */
  protected abstract applyBlocks(bootstrap: JsonMap): void;

  /** Takes the bootstrap's lists and blocks; everything the user entered or did stays as it is. */
  applyBootstrapData(bootstrap: JsonMap): void {
    this.managers = objectEntries(bootstrap.managers);
    this.products = objectEntries(bootstrap.products);
    this.feedbackOptions = Array.isArray(bootstrap.feedback_options)
      ? bootstrap.feedback_options.map((option) => textForm(option))
      : [];
    this.applyBlocks(bootstrap);
    this.selectedManagerIds = new Set([...this.selectedManagerIds].filter((id) => id >= 1));
    if (this.productItems.length === 0) this.appendProductItem();
  }

  readAccountValue(key: string): string {
    return displayValue(this.account[key]);
  }

  readAccountLatitude(): number | null {
    return this._safeCoordinate(this.account.latitude, true);
  }

  readAccountLongitude(): number | null {
    return this._safeCoordinate(this.account.longitude, false);
  }

  _safeCoordinate(value: unknown, isLatitude: boolean): number | null {
    const degrees = readNullableNumber(value);
    if (degrees === null) return null;
    return Math.abs(degrees) <= (isLatitude ? 90 : 180) ? degrees : null;
  }

  selectTab(tab: ExecuteVisitTab): void {
    this.setState(() => (this.currentTab = tab));
  }

  /** A single visit has no companions, so choosing it forgets the selected managers. */
  chooseVisitType(type: VisitType): void {
    if (this.inputsLocked) return;
    this.setState(() => {
      this.visitType = type;
      if (type === 'single') this.selectedManagerIds = new Set();
    });
  }

  toggleManagerSelection(managerId: number): void {
    if (managerId <= 0 || this.inputsLocked) return;
    this.update(() => {
      const selected = new Set(this.selectedManagerIds);
      if (!selected.delete(managerId)) selected.add(managerId);
      this.selectedManagerIds = selected;
    });
  }

  setText(input: VisitTextInput, value: string): void {
    if (this.inputsLocked) return;
    this.setState(() => (this[input] = value));
  }

  /** Adds an empty product card; only when there is a product to choose. */
  addProductItem(): void {
    if (this.inputsLocked) return;
    this.update(() => this.appendProductItem());
  }

  removeProductItem(position: number): void {
    if (!Number.isInteger(position) || position < 0 || position >= this.productItems.length) return;
    if (this.inputsLocked) return;
    this.update(() => (this.productItems = this.productItems.filter((_, index) => index !== position)));
  }

  updateProductItem(item: _ProductDiscussionItem, change: ProductItemChange): void {
    if (this.inputsLocked) return;
    this.setState(() => Object.assign(item, change));
  }

  /** One entry per item with a product chosen, in the order of the items. */
  buildProductsPayload(): ProductEntry[] {
    return this.productItems
      .filter((item) => item.productId !== null && item.productId >= 1)
      .map((item) => ({
        product_id: item.productId as number,
        feedback: textOrNull(item.feedback),
        samples_given: this.parsePositiveInt(item.samplesGiven),
        comments: textOrNull(item.comments),
        market_feedback: textOrNull(item.marketFeedback),
        current_order: this.parsePositiveInt(item.currentOrderQuantity),
        last_order: this.parsePositiveInt(item.lastOrderQuantity),
        current_stock: this.parsePositiveInt(item.currentStock),
      }));
  }

  /** The report as it stands now. */
  _report(): VisitReport {
    return {
      visitType: this.visitType,
      managerIds: [...this.selectedManagerIds],
      products: this.buildProductsPayload(),
      visitOutcome: this.visitOutcome,
      visitNotes: this.visitNotes,
      brochuresGiven: this.brochuresGiven,
      businessCards: this.businessCards,
      promotionalItems: this.promotionalItems,
      giveawayNotes: this.giveawayNotes,
    };
  }

  /** A count the user typed: 0 for anything that is not a non-negative whole number. */
  parsePositiveInt(text: string): number {
    return readNonNegativeInt(text);
  }

  private appendProductItem(): void {
    if (this.products.length === 0) return;
    this.productItems = [...this.productItems, new _ProductDiscussionItem()];
  }

  private update(change: () => void): void {
    if (this.mounted) this.setState(change);
    else change();
  }
}

/** An id given as an integer or integer text; anything else is 0. */
export function readEntryId(value: unknown): number {
  return readWholeNumber(value) ?? 0;
}

/** The text form of an entry's value, "-" when it is missing. */
export function entryText(entry: JsonMap, key: string): string {
  const value = entry[key];
  return value === null || value === undefined ? '-' : textForm(value);
}

/** The text form of a value, trimmed; "-" when it is missing or blank. */
export function displayValue(value: unknown): string {
  return readTrimmedOrNull(value) ?? '-';
}

/** The JSON-object entries of a list, each copied; anything else gives an empty list. */
export function objectEntries(value: unknown): JsonMap[] {
  return readMapList(value).map((entry) => ({ ...entry }));
}

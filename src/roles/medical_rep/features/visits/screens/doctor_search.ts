import type { DoctorSearch } from '@/core/api/visits';
import { PageState } from '@/ui/page_state';
import type { Doctor } from '@/roles/medical_rep/features/visits/models/doctor';

/** How long the search waits after the last change of a search field. */
export const searchDebounceMs = 500;

/** The class choices of the class filter, in the order offered. */
export const doctorClasses: readonly string[] = ['A', 'B', 'C'];

type Selection = readonly [start: number, end: number];

/**
 * The text of an input field with its cursor or selection, as the page sees it. Listeners hear of
 * every real change, whether the user typed, moved the cursor, or the page wrote the field.
 */
export class FieldController {
  #text = '';
  // No cursor until the user first puts one in the field.
  #selection: Selection = [-1, -1];
  readonly #listeners = new Set<() => void>();

  get text(): string {
    return this.#text;
  }

  get selection(): Selection {
    return this.#selection;
  }

  /** Sets text and selection; without a selection the cursor goes to the end of the text. */
  setValue(text: string, selection: Selection = [text.length, text.length]): void {
    const [start, end] = selection;
    if (text === this.#text && start === this.#selection[0] && end === this.#selection[1]) return;
    this.#text = text;
    this.#selection = [start, end];
    for (const listener of [...this.#listeners]) listener();
  }

  setSelection(start: number, end: number): void {
    this.setValue(this.#text, [start, end]);
  }

  clear(): void {
    this.setValue('', [0, 0]);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly getSnapshot = (): string => this.#text;

  dispose(): void {
    this.#listeners.clear();
  }
}

/** Whether one input field holds the keyboard focus; listeners hear when that changes. */
export class FocusHandle {
  #hasFocus = false;
  readonly #listeners = new Set<() => void>();

  get hasFocus(): boolean {
    return this.#hasFocus;
  }

  setFocused(focused: boolean): void {
    if (focused === this.#hasFocus) return;
    this.#hasFocus = focused;
    for (const listener of [...this.#listeners]) listener();
  }

  addListener(listener: () => void): void {
    this.#listeners.add(listener);
  }

  dispose(): void {
    this.#listeners.clear();
  }
}

/** The three criteria of a doctor search, each trimmed; an empty one is left out of the request. */
export interface SearchCriteria {
  readonly name: string;
  readonly brick: string;
  readonly className: string;
}

/** A text trimmed, or the empty text for none. */
export function _normalizeText(text: string | null | undefined): string {
  return (text ?? '').trim();
}

export function isBlankCriteria(criteria: SearchCriteria): boolean {
  return criteria.name === '' && criteria.brick === '' && criteria.className === '';
}

export function sameCriteria(a: SearchCriteria, b: SearchCriteria): boolean {
  return a.name === b.name && a.brick === b.brick && a.className === b.className;
}

/** The request's criteria: blank ones are not sent. */
export function criteriaQuery(criteria: SearchCriteria): DoctorSearch {
  return {
    name: criteria.name === '' ? null : criteria.name,
    brick: criteria.brick === '' ? null : criteria.brick,
    className: criteria.className === '' ? null : criteria.className,
  };
}

/** The distinct bricks of the doctors, trimmed, empty ones left out, sorted without regard to case. */
export function brickListOf(doctors: readonly Doctor[]): string[] {
  const bricks = new Set(doctors.map((doctor) => doctor.brickName.trim()).filter((brick) => brick !== ''));
  const key = (brick: string) => brick.toLowerCase();
  return [...bricks].sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

/**
 * What the two doctor-search pages share: the name and brick fields with their suggestion lists, the
 * class filter, the debounce from a field change to a search, and the rules that open and close the
 * lists. Each page runs its own requests, since the two drop overtaken answers in different ways.
 */
export abstract class DoctorSearchPageState extends PageState {
  readonly nameField = new FieldController();
  readonly brickField = new FieldController();
  readonly nameFocus = new FocusHandle();
  readonly brickFocus = new FocusHandle();

  results: readonly Doctor[] = [];
  nameSuggestions: readonly Doctor[] = [];
  brickSuggestions: readonly string[] = [];
  selectedDoctor: Doctor | null = null;
  searching = false;
  loadingNames = false;
  loadingBricks = false;
  showNameList = false;
  showBrickList = false;
  /** Set only while the page itself writes a picked suggestion into a field. */
  ignoreFieldChanges = false;
  /** None means all classes. */
  classFilter: string | null = null;
  readonly classes = doctorClasses;

  #debounceTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    super();
    this.nameField.subscribe(() => this._onSearchInputChanged());
    this.brickField.subscribe(() => this._onSearchInputChanged());
    this.nameFocus.addListener(() => this._onNameFocusChanged());
    this.brickFocus.addListener(() => this._onBrickFocusChanged());
  }

  abstract searchDoctors(): Promise<void>;
  abstract _loadNameSuggestions(): Promise<void>;
  abstract _loadBrickSuggestions(): Promise<void>;
  abstract _selectDoctorFromSuggestion(doctor: Doctor): void;
  abstract _selectBrickSuggestion(brick: string): void;
  /** A tap on a result card. */
  abstract _selectResult(doctor: Doctor): void;

  protected get live(): boolean {
    return this.mounted && !this.disposed;
  }

  protected override dispose(): void {
    this._cancelDebounce();
    this.nameField.dispose();
    this.brickField.dispose();
    this.nameFocus.dispose();
    this.brickFocus.dispose();
  }

  /** The criteria as the fields and the class filter hold them now. */
  _criteria(): SearchCriteria {
    return {
      name: _normalizeText(this.nameField.text),
      brick: _normalizeText(this.brickField.text),
      className: _normalizeText(this.classFilter),
    };
  }

  _onSearchInputChanged(): void {
    if (this.ignoreFieldChanges || this.disposed) return;
    this._cancelDebounce();
    this.#debounceTimer = setTimeout(() => {
      this.#debounceTimer = null;
      void this.#runDebouncedSearch();
    }, searchDebounceMs);
  }

  _cancelDebounce(): void {
    if (this.#debounceTimer !== null) clearTimeout(this.#debounceTimer);
    this.#debounceTimer = null;
  }

  async #runDebouncedSearch(): Promise<void> {
    if (!this.live) return;
    if (!isBlankCriteria(this._criteria())) return this.searchDoctors();
    this.setState(() => {
      this.results = [];
      this.selectedDoctor = null;
    });
    await this._loadFocusedSuggestions();
  }

  /** Fills the list of the search field that has the focus, if either has. */
  protected async _loadFocusedSuggestions(): Promise<void> {
    if (this.nameFocus.hasFocus) await this._loadNameSuggestions();
    else if (this.brickFocus.hasFocus) await this._loadBrickSuggestions();
  }

  _onNameFocusChanged(): void {
    if (!this.nameFocus.hasFocus) return;
    this._hideBrickSuggestions();
    void this._loadNameSuggestions();
  }

  _onBrickFocusChanged(): void {
    if (!this.brickFocus.hasFocus) return;
    this._hideNameSuggestions();
    void this._loadBrickSuggestions();
  }

  _hideNameSuggestions(): void {
    if (this.live) this.setState(() => (this.showNameList = false));
  }

  _hideBrickSuggestions(): void {
    if (this.live) this.setState(() => (this.showBrickList = false));
  }

  _hideAllSuggestions(): void {
    if (this.live) {
      this.setState(() => {
        this.showNameList = false;
        this.showBrickList = false;
      });
    }
  }

  /** A choice of the class field; null is "All classes". The search follows after the usual wait. */
  _onClassFilterChanged(className: string | null): void {
    this._hideAllSuggestions();
    if (!this.live) return;
    this.setState(() => (this.classFilter = className));
    this._onSearchInputChanged();
  }

  /** Writes a picked suggestion into a field without that write counting as a change by the user. */
  protected _writePickedText(field: FieldController, text: string): void {
    this.ignoreFieldChanges = true;
    try {
      field.setValue(text);
    } finally {
      this.ignoreFieldChanges = false;
    }
  }
}

import { ApiService } from '@/core/api_service';
import { errorDisplayText } from '@/core/api/errors';
import type { DoctorSearch } from '@/core/api/visits';
import { PageState, type Liveness } from '@/ui/page_state';
import type { RequestPolicy } from '@/ui/request_policies';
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

/** The overtaking rule of each request kind of a doctor-search page. */
export interface DoctorSearchPolicies {
  readonly search: RequestPolicy;
  readonly names: RequestPolicy;
  readonly bricks: RequestPolicy;
}

/**
 * What the two doctor-search pages share: the name and brick fields with their suggestion lists, the
 * class filter, the debounce from a field change to a search, the rules that open and close the lists,
 * and the search and suggestion requests. Each page gives the rule by which its requests of one kind
 * overtake each other, and an answer counts only while the criteria are those it was sent with.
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
  readonly #policies: DoctorSearchPolicies;

  constructor(policies: (page: Liveness) => DoctorSearchPolicies) {
    super();
    this.#policies = policies(this);
    this.nameField.subscribe(() => this._onSearchInputChanged());
    this.brickField.subscribe(() => this._onSearchInputChanged());
    this.nameFocus.addListener(() => this._onNameFocusChanged());
    this.brickFocus.addListener(() => this._onBrickFocusChanged());
  }

  abstract _selectDoctorFromSuggestion(doctor: Doctor): void;
  abstract _selectBrickSuggestion(brick: string): void;
  /** A tap on a result card. */
  abstract _selectResult(doctor: Doctor): void;

  /** The entries of the name list that an answer gives. */
  protected _nameSuggestionsOf(answer: readonly Doctor[]): readonly Doctor[] {
    return answer;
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
    if (!this.mounted) return;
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

  /** Runs a search now, under the page's rule for searches. */
  async searchDoctors(): Promise<void> {
    this._cancelDebounce();
    if (this.disposed) return;
    await this.#policies.search.run((isCurrent) => this.#search(isCurrent));
  }

  async #search(isCurrent: () => boolean): Promise<void> {
    const sent = this._criteria();
    if (isBlankCriteria(sent)) {
      this.setState(() => {
        this.results = [];
        this.selectedDoctor = null;
        this.searching = false;
      });
      await this._loadFocusedSuggestions();
      return;
    }
    this.setState(() => {
      this.searching = true;
      this.selectedDoctor = null;
    });
    try {
      const answer = await ApiService.searchDoctorModels(criteriaQuery(sent));
      // An overtaken search leaves the searching flag to the search that overtook it.
      if (!isCurrent()) return;
      if (!sameCriteria(sent, this._criteria())) {
        this.setState(() => (this.searching = false));
        return;
      }
      const bricks = brickListOf(answer);
      this.setState(() => {
        this.results = answer;
        if (this.nameFocus.hasFocus) {
          this.nameSuggestions = this._nameSuggestionsOf(answer);
          this.showNameList = true;
          this.showBrickList = false;
        } else if (this.brickFocus.hasFocus) {
          this.brickSuggestions = bricks;
          this.showBrickList = true;
          this.showNameList = false;
        }
        this.searching = false;
      });
    } catch (error) {
      if (!isCurrent()) return;
      this._showMessage(errorDisplayText(error));
      this.setState(() => (this.searching = false));
    }
  }

  _loadNameSuggestions(): Promise<void> {
    return this.#loadSuggestions('name');
  }

  _loadBrickSuggestions(): Promise<void> {
    return this.#loadSuggestions('brick');
  }

  /** Fills one suggestion list from the server; a failure empties it without a message. */
  async #loadSuggestions(list: 'name' | 'brick'): Promise<void> {
    if (!this.mounted) return;
    const isName = list === 'name';
    const focus = isName ? this.nameFocus : this.brickFocus;
    const setLoading = (loading: boolean) => {
      if (isName) this.loadingNames = loading;
      else this.loadingBricks = loading;
    };
    const apply = (answer: readonly Doctor[]) => {
      if (isName) this.nameSuggestions = this._nameSuggestionsOf(answer);
      else this.brickSuggestions = brickListOf(answer);
    };
    await (isName ? this.#policies.names : this.#policies.bricks).run(async (isCurrent) => {
      this.setState(() => {
        setLoading(true);
        this.showNameList = isName;
        this.showBrickList = !isName;
      });
      const sent = this._criteria();
      try {
        const answer = await ApiService.searchDoctorModels(criteriaQuery(sent));
        if (isCurrent() && sameCriteria(sent, this._criteria()) && focus.hasFocus) {
          this.setState(() => apply(answer));
        }
      } catch {
        if (isCurrent()) this.setState(() => apply([]));
      } finally {
        if (isCurrent()) this.setState(() => setLoading(false));
      }
    });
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
    this.setState(() => (this.showNameList = false));
  }

  _hideBrickSuggestions(): void {
    this.setState(() => (this.showBrickList = false));
  }

  _hideAllSuggestions(): void {
    this.setState(() => {
      this.showNameList = false;
      this.showBrickList = false;
    });
  }

  /** A choice of the class field; null is "All classes". The search follows after the usual wait. */
  _onClassFilterChanged(className: string | null): void {
    this._hideAllSuggestions();
    if (!this.mounted) return;
    this.setState(() => (this.classFilter = className));
    this._onSearchInputChanged();
  }

  /** A picked name: written into its field, the doctor selected and made the only result; no search. */
  protected _applyPickedDoctor(doctor: Doctor, name: string): void {
    this.setState(() => {
      this._writePickedText(this.nameField, name);
      this.selectedDoctor = doctor;
      this.results = [doctor];
      this.nameSuggestions = [doctor];
      this.showNameList = false;
      this.showBrickList = false;
    });
  }

  /** A picked brick: written into its field, and the search runs at once. */
  protected _applyPickedBrick(brick: string): void {
    this.setState(() => {
      this._writePickedText(this.brickField, brick);
      this.showNameList = false;
      this.showBrickList = false;
    });
    void this.searchDoctors();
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

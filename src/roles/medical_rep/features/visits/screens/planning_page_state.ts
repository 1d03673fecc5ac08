import { ApiService } from '@/core/api_service';
import { errorDisplayText } from '@/core/api/errors';
import { type ApiResponseBody } from '@/core/api/types';
import { isJsonObject, textForm } from '@/core/json_readers';
import type { Doctor } from '@/roles/medical_rep/features/visits/models/doctor';
import {
  brickListOf,
  criteriaQuery,
  DoctorSearchPageState,
  FieldController,
  FocusHandle,
  isBlankCriteria,
  sameCriteria,
} from './doctor_search';
import { formatDate } from '@/shared/formatting';

export const visitTypes: readonly string[] = ['routine', 'follow_up', 'new_account', 'presentation'];

/** A plan may be made for today and up to this long after it. */
const planningWindowMs = 2_592_000 * 1000;

// What the client's decoder puts in place of a blank answer. After a 201 it is no message of the server's.
const blankAnswerMessage = 'Empty server response.';

/** The dates the picker offers, and the one it opens at; all at 00:00 local time but `last`. */
export interface DatePickerWindow {
  first: Date;
  last: Date;
  initial: Date;
}

/** Opens the date picker; resolves with the picked date, or null when it was cancelled. */
export type OpenDatePicker = (window: DatePickerWindow) => Promise<Date | null>;

export class _PlanningPageState extends DoctorSearchPageState {
  readonly notesField = new FieldController();
  readonly notesFocus = new FocusHandle();

  selectedDate: Date | null = null;
  submitting = false;
  visitType = 'routine';
  readonly visitTypes = visitTypes;

  #searchCounter = 0;
  #nameSuggestionCounter = 0;
  #brickSuggestionCounter = 0;
  readonly #openDatePicker: OpenDatePicker;

  constructor({ openDatePicker }: { openDatePicker: OpenDatePicker }) {
    super();
    this.#openDatePicker = openDatePicker;
    this.notesFocus.addListener(() => this._closeSuggestionsOnOtherFocus());
  }

  protected override dispose(): void {
    super.dispose();
    this.notesField.dispose();
    this.notesFocus.dispose();
  }

  /** Today at 00:00 local time. */
  today(): Date {
    return this._normalizeDate(new Date());
  }

  /** The last day a plan may be made for, counted from `today`. */
  lastAllowedDate(today: Date = this.today()): Date {
    return new Date(today.getTime() + planningWindowMs);
  }

  async searchDoctors(): Promise<void> {
    if (this.disposed) return;
    this._cancelDebounce();
    const number = ++this.#searchCounter;
    const sent = this._criteria();
    if (isBlankCriteria(sent)) {
      if (this.live) {
        this.setState(() => {
          this.results = [];
          this.selectedDoctor = null;
          this.searching = false;
        });
      }
      await this._loadFocusedSuggestions();
      return;
    }

    this.setState(() => {
      this.searching = true;
      this.selectedDoctor = null;
    });
    try {
      const answer = await ApiService.searchDoctorModels(criteriaQuery(sent));
      // A newer search owns the searching flag.
      if (!this.live || number !== this.#searchCounter) return;
      if (!sameCriteria(sent, this._criteria())) {
        this.setState(() => (this.searching = false));
        return;
      }
      const bricks = brickListOf(answer);
      this.setState(() => {
        this.results = answer;
        if (this.nameFocus.hasFocus) {
          this.nameSuggestions = answer;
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
      if (!this.live || number !== this.#searchCounter) return;
      this._showMessage(errorDisplayText(error));
      this.setState(() => (this.searching = false));
    }
  }

  async _loadNameSuggestions(): Promise<void> {
    if (!this.live) return;
    const number = ++this.#nameSuggestionCounter;
    const current = () => this.live && number === this.#nameSuggestionCounter;
    this.setState(() => {
      this.loadingNames = true;
      this.showNameList = true;
      this.showBrickList = false;
    });
    const sent = this._criteria();
    try {
      const answer = await ApiService.searchDoctorModels(criteriaQuery(sent));
      if (current() && sameCriteria(sent, this._criteria()) && this.nameFocus.hasFocus) {
        this.setState(() => (this.nameSuggestions = answer));
      }
    } catch {
      if (current()) this.setState(() => (this.nameSuggestions = []));
    } finally {
      if (current()) this.setState(() => (this.loadingNames = false));
    }
  }

  async _loadBrickSuggestions(): Promise<void> {
    if (!this.live) return;
    const number = ++this.#brickSuggestionCounter;
    const current = () => this.live && number === this.#brickSuggestionCounter;
    this.setState(() => {
      this.loadingBricks = true;
      this.showBrickList = true;
      this.showNameList = false;
    });
    const sent = this._criteria();
    try {
      const answer = await ApiService.searchDoctorModels(criteriaQuery(sent));
      if (current() && sameCriteria(sent, this._criteria()) && this.brickFocus.hasFocus) {
        this.setState(() => (this.brickSuggestions = brickListOf(answer)));
      }
    } catch {
      if (current()) this.setState(() => (this.brickSuggestions = []));
    } finally {
      if (current()) this.setState(() => (this.loadingBricks = false));
    }
  }

  _closeSuggestionsOnOtherFocus(): void {
    if (this.notesFocus.hasFocus) this._hideAllSuggestions();
  }

  _selectDoctorFromSuggestion(doctor: Doctor): void {
    if (this.disposed) return;
    this._cancelDebounce();
    this.setState(() => {
      this._writePickedText(this.nameField, doctor.accountName);
      this.selectedDoctor = doctor;
      this.results = [doctor];
      this.nameSuggestions = [doctor];
      this.showNameList = false;
      this.showBrickList = false;
    });
  }

  _selectBrickSuggestion(brick: string): void {
    if (this.disposed) return;
    this._cancelDebounce();
    this.setState(() => {
      this._writePickedText(this.brickField, brick);
      this.showNameList = false;
      this.showBrickList = false;
    });
    void this.searchDoctors();
  }

  /** A tap on a result card; any card can be chosen, and the name field keeps its text. */
  _selectResult(doctor: Doctor): void {
    this.setState(() => (this.selectedDoctor = doctor));
  }

  _onVisitTypeChanged(visitType: string): void {
    if (!this.visitTypes.includes(visitType)) return;
    this._hideAllSuggestions();
    this.setState(() => (this.visitType = visitType));
  }

  async pickDate(): Promise<void> {
    this._hideAllSuggestions();
    const first = this.today();
    const last = this.lastAllowedDate(first);
    let initial = this.selectedDate ?? first;
    if (initial < first) initial = first;
    else if (initial > last) initial = last;
    const picked = await this.#openDatePicker({ first, last, initial });
    if (picked === null || !this.live) return;
    this.setState(() => (this.selectedDate = this._normalizeDate(picked)));
  }

  _normalizeDate(date: Date): Date {
    return new Date(date.getFullYear(), date.getMonth(), date.getDate());
  }

  /** The doctor and date to plan, or the message of the first check the form fails. */
  #checkForm(): string | { doctor: Doctor; date: Date } {
    const today = this.today();
    const { selectedDoctor: doctor, selectedDate: date } = this;
    if (doctor === null) return 'Please select a doctor/account first.';
    if (date === null) return 'Please select a visit date.';
    if (date < today) return 'Visit date cannot be in the past.';
    if (date > this.lastAllowedDate(today)) return 'Visit date must be within the next 30 days.';
    if (!this.visitTypes.includes(this.visitType)) return 'Please select a valid visit type.';
    return { doctor, date };
  }

  async submitPlan(): Promise<void> {
    if (this.disposed || this.submitting) return;
    const checked = this.#checkForm();
    if (typeof checked === 'string') {
      this._showMessage(checked);
      return;
    }
    const { doctor, date } = checked;

    const notes = this.notesField.text.trim();
    this.setState(() => (this.submitting = true));
    try {
      const result = await ApiService.createPlannedVisit({
        accountId: doctor.id,
        notes,
        plannedDate: formatDate(date),
        visitType: this.visitType,
      });
      if (!this.live) return;
      const data: ApiResponseBody = isJsonObject(result.data) ? result.data : {};
      if (result.success) {
        this._showMessage(messageOf(data, blankAnswerMessage) ?? 'Visit planned successfully.');
        this.setState(() => this.#resetForm());
      } else {
        this._showMessage(messageOf(data) ?? 'Failed to submit plan.');
      }
    } catch (error) {
      this._showMessage(errorDisplayText(error));
    } finally {
      if (this.live) this.setState(() => (this.submitting = false));
    }
  }

  // Clearing the two search fields is a change like any other: the debounce then clears again.
  #resetForm(): void {
    this.selectedDoctor = null;
    this.selectedDate = null;
    this.notesField.clear();
    this.results = [];
    this.nameSuggestions = [];
    this.brickSuggestions = [];
    this.classFilter = null;
    this.visitType = 'routine';
    this.nameField.clear();
    this.brickField.clear();
    this.showNameList = false;
    this.showBrickList = false;
  }
}

/** The answer's "message" as text; none when it is missing, null, or the given stand-in text. */
function messageOf(data: ApiResponseBody, standIn?: string): string | null {
  const message = data['message'];
  if (message === null || message === undefined) return null;
  if (standIn !== undefined && message === standIn && Object.keys(data).length === 1) return null;
  return textForm(message);
}

/*
 * Holds the planning form and its rules on top of the shared doctor search state. The user picks a
 * doctor and a date, and submitPlan checks both, sends the plan and either resets the form or
 * keeps it for another try. Dates are kept as local midnights so that they compare as whole days.
 * Code that resumes after an await first checks that the page is still mounted before it applies a
 * result.
 */
import { ApiService } from '@/core/api_service';
import { failureText, successMessage } from '@/core/api/decoding';
import { errorDisplayText } from '@/core/api/errors';
import { type ApiResponseBody } from '@/core/api/types';
import { isJsonObject } from '@/core/json_readers';
import type { Doctor } from '@/roles/medical_rep/features/visits/models/doctor';
import { NewestWins } from '@/ui/request_policies';
import { DoctorSearchPageState, FieldController, FocusHandle } from './doctor_search';
import { formatDate } from '@/shared/formatting';
import { clampDate, type OpenDatePicker } from '@/ui/date_picker';

/**
 * These raw values are offered by the page, checked before sending and sent as they are.
 */
export const visitTypes: readonly string[] = ['routine', 'follow_up', 'new_account', 'presentation'];

/** A plan may be made for today and up to this long after it. */
const planningWindowMs = 2_592_000 * 1000;

export class _PlanningPageState extends DoctorSearchPageState {
  readonly notesField = new FieldController();
  readonly notesFocus = new FocusHandle();

  selectedDate: Date | null = null;
  /**
   * True while a plan is being sent; it drives the busy button and blocks a second submit.
   */
  submitting = false;
  visitType = 'routine';
  readonly visitTypes = visitTypes;

  readonly #openDatePicker: OpenDatePicker;

  constructor({ openDatePicker }: { openDatePicker: OpenDatePicker }) {
    // Each request kind counts its requests: the newest answer of a kind is the one shown.
    super((page) => ({
      search: new NewestWins(page),
      names: new NewestWins(page),
      bricks: new NewestWins(page),
    }));
    this.#openDatePicker = openDatePicker;
    // Moving into the notes closes suggestion lists left open by the search fields.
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

  _closeSuggestionsOnOtherFocus(): void {
    if (this.notesFocus.hasFocus) this._hideAllSuggestions();
  }

  _selectDoctorFromSuggestion(doctor: Doctor): void {
    if (this.disposed) return;
    // A debounce still waiting from typing would otherwise fire after the pick and clear the
    // selection again.
    this._cancelDebounce();
    this._applyPickedDoctor(doctor, doctor.accountName);
  }

  _selectBrickSuggestion(brick: string): void {
    if (this.disposed) return;
    this._cancelDebounce();
    this._applyPickedBrick(brick);
  }

  /** A tap on a result card; any card can be chosen, and the name field keeps its text. */
  _selectResult(doctor: Doctor): void {
    this.setState(() => (this.selectedDoctor = doctor));
  }

  _onVisitTypeChanged(visitType: string): void {
    // The page turns the select's value into a string, so a missing value arrives as 'undefined'
    // or 'null' and is ignored here.
    if (!this.visitTypes.includes(visitType)) return;
    this._hideAllSuggestions();
    this.setState(() => (this.visitType = visitType));
  }

  async pickDate(): Promise<void> {
    this._hideAllSuggestions();
    const first = this.today();
    const last = this.lastAllowedDate(first);
    // An earlier choice may lie outside today's window once days have passed, so it is moved to
    // the nearest end before the picker opens.
    const initial = clampDate(this.selectedDate ?? first, first, last);
    const picked = await this.#openDatePicker({ first, last, initial });
    // The picker can stay open longer than the page lives; null means it was cancelled, and the
    // old date stays.
    if (picked === null || !this.mounted) return;
    this.setState(() => (this.selectedDate = this._normalizeDate(picked)));
  }

  _normalizeDate(date: Date): Date {
    return new Date(date.getFullYear(), date.getMonth(), date.getDate());
  }

  /** The doctor and date to plan, or the message of the first check the form fails. */
  #checkForm(): string | { doctor: Doctor; date: Date } {
    // The date is checked again here because the picker's window dates from when it was opened. A
    // form left open past midnight can hold yesterday.
    const today = this.today();
    const { selectedDoctor: doctor, selectedDate: date } = this;
    // The null checks come first, both to name the first missing entry and because the comparisons
    // need a date. Today itself passes, since both sides are at 00:00.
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
    // Set before the first await, so a second press finds it and returns.
    this.setState(() => (this.submitting = true));
    try {
      const result = await ApiService.createPlannedVisit({
        accountId: doctor.id,
        notes,
        plannedDate: formatDate(date),
        visitType: this.visitType,
      });
      if (!this.mounted) return;
      // A blank or non-object body becomes an empty object, so the message lookups below fall back
      // to their default texts.
      const data: ApiResponseBody = isJsonObject(result.data) ? result.data : {};
      if (result.success) {
        this._showMessage(successMessage(data) ?? 'Visit planned successfully.');
        // Only a success resets the form; a refused or failed plan keeps what the user entered.
        this.setState(() => this.#resetForm());
      } else {
        this._showMessage(failureText(data, 'Failed to submit plan.'));
      }
    } catch (error) {
      this._showMessage(errorDisplayText(error));
    } finally {
      // Runs after success, refusal, a thrown error and the early return alike, so the button
      // can't stay busy.
      this.setState(() => (this.submitting = false));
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
    // The list flags come after the field clearing, so they end up false whatever the fields'
    // listeners did.
    this.showNameList = false;
    this.showBrickList = false;
  }
}

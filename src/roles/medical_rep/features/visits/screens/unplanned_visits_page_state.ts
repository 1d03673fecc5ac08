import { route, type Navigator } from '@/ui/navigator';
import { OneAtATime } from '@/ui/request_policies';
import type { Doctor } from '@/roles/medical_rep/features/visits/models/doctor';
import { _normalizeText, DoctorSearchPageState } from './doctor_search';

/**
 * Each request kind runs at most once at a time. A search asked for while one runs waits and is sent
 * when that one ends (only the last asked for), and the running answer is then dropped, so the results
 * always match the fields; a suggestion request asked for meanwhile is not sent at all.
 */
export class _UnplannedVisitsPageState extends DoctorSearchPageState {
  /** The execution page is being opened or is open. */
  opening = false;

  readonly #navigator: Pick<Navigator, 'push'>;

  constructor({ navigator }: { navigator: Pick<Navigator, 'push'> }) {
    super((page) => ({
      search: new OneAtATime(page),
      names: new OneAtATime(page, { whileBusy: 'drop' }),
      bricks: new OneAtATime(page, { whileBusy: 'drop' }),
    }));
    this.#navigator = navigator;
  }

  /** Accounts without a name have nothing to show in the name list. */
  protected override _nameSuggestionsOf(answer: readonly Doctor[]): readonly Doctor[] {
    return answer.filter((doctor) => _normalizeText(doctor.accountName) !== '');
  }

  _selectDoctorFromSuggestion(doctor: Doctor): void {
    this._cancelDebounce();
    const name = _normalizeText(doctor.accountName);
    if (doctor.id <= 0 || name === '') {
      this._showMessage('Invalid doctor/account selected.');
      return;
    }
    if (!this.mounted) return;
    this._applyPickedDoctor(doctor, name);
  }

  _selectBrickSuggestion(brick: string): void {
    this._cancelDebounce();
    const trimmed = brick.trim();
    if (trimmed === '' || !this.mounted) return;
    this._applyPickedBrick(trimmed);
  }

  /** A tap on a result card; a card without a usable id selects nothing. */
  _selectResult(doctor: Doctor): void {
    if (doctor.id > 0) this.setState(() => (this.selectedDoctor = doctor));
  }

  /**
   * Opens the execution page for the selected account and waits until it closes. Whatever it closes
   * with, this page keeps its search and selection, so the same account can be started again.
   */
  async _openUnplannedExecution(): Promise<void> {
    if (this.opening || this.disposed) return;
    const doctor = this.selectedDoctor;
    if (doctor === null) {
      this._showMessage('Please select a doctor/account first.');
      return;
    }
    if (doctor.id <= 0) {
      this._showMessage('Selected doctor/account is invalid.');
      return;
    }
    this.setState(() => (this.opening = true));
    try {
      if (this.mounted) await this.#navigator.push(route('ExecuteUnplannedVisitPage', { doctor }));
    } finally {
      this.setState(() => (this.opening = false));
    }
  }
}

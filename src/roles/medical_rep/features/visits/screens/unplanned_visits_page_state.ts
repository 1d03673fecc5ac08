import { ApiService } from '@/core/api_service';
import { errorDisplayText } from '@/core/api/errors';
import { route, type Navigator } from '@/ui/navigator';
import type { Doctor } from '@/roles/medical_rep/features/visits/models/doctor';
import {
  _normalizeText,
  brickListOf,
  criteriaQuery,
  DoctorSearchPageState,
  isBlankCriteria,
  sameCriteria,
} from './doctor_search';

function namedDoctors(doctors: readonly Doctor[]): Doctor[] {
  return doctors.filter((doctor) => _normalizeText(doctor.accountName) !== '');
}

/**
 * Each request kind runs at most once at a time: a request asked for while one of its kind is on the
 * way is not sent, and not sent later either. An answer counts only while the criteria are unchanged.
 */
export class _UnplannedVisitsPageState extends DoctorSearchPageState {
  /** The execution page is being opened or is open. */
  opening = false;

  #searchInFlight = false;
  #nameSuggestionsInFlight = false;
  #brickSuggestionsInFlight = false;
  readonly #navigator: Pick<Navigator, 'push'>;

  constructor({ navigator }: { navigator: Pick<Navigator, 'push'> }) {
    super();
    this.#navigator = navigator;
  }

  async searchDoctors(): Promise<void> {
    this._cancelDebounce();
    if (this.#searchInFlight || this.disposed) return;
    this.#searchInFlight = true;
    try {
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

      if (this.live) {
        this.setState(() => {
          this.searching = true;
          this.selectedDoctor = null;
        });
      }
      try {
        const answer = await ApiService.searchDoctorModels(criteriaQuery(sent));
        if (!this.live || !sameCriteria(sent, this._criteria())) return;
        const bricks = brickListOf(answer);
        this.setState(() => {
          this.results = answer;
          if (this.nameFocus.hasFocus) {
            this.nameSuggestions = namedDoctors(answer);
            this.showNameList = true;
            this.showBrickList = false;
          } else if (this.brickFocus.hasFocus) {
            this.brickSuggestions = bricks;
            this.showBrickList = true;
            this.showNameList = false;
          }
        });
      } catch (error) {
        this._showMessage(errorDisplayText(error));
      }
    } finally {
      this.#searchInFlight = false;
      if (this.live) this.setState(() => (this.searching = false));
    }
  }

  async _loadNameSuggestions(): Promise<void> {
    if (!this.live || this.#nameSuggestionsInFlight) return;
    this.#nameSuggestionsInFlight = true;
    this.setState(() => {
      this.loadingNames = true;
      this.showNameList = true;
      this.showBrickList = false;
    });
    const sent = this._criteria();
    try {
      const answer = await ApiService.searchDoctorModels(criteriaQuery(sent));
      if (this.live && sameCriteria(sent, this._criteria()) && this.nameFocus.hasFocus) {
        this.setState(() => (this.nameSuggestions = namedDoctors(answer)));
      }
    } catch {
      if (this.live) this.setState(() => (this.nameSuggestions = []));
    } finally {
      this.#nameSuggestionsInFlight = false;
      if (this.live) this.setState(() => (this.loadingNames = false));
    }
  }

  async _loadBrickSuggestions(): Promise<void> {
    if (!this.live || this.#brickSuggestionsInFlight) return;
    this.#brickSuggestionsInFlight = true;
    this.setState(() => {
      this.loadingBricks = true;
      this.showBrickList = true;
      this.showNameList = false;
    });
    const sent = this._criteria();
    try {
      const answer = await ApiService.searchDoctorModels(criteriaQuery(sent));
      if (this.live && sameCriteria(sent, this._criteria()) && this.brickFocus.hasFocus) {
        this.setState(() => (this.brickSuggestions = brickListOf(answer)));
      }
    } catch {
      if (this.live) this.setState(() => (this.brickSuggestions = []));
    } finally {
      this.#brickSuggestionsInFlight = false;
      if (this.live) this.setState(() => (this.loadingBricks = false));
    }
  }

  _selectDoctorFromSuggestion(doctor: Doctor): void {
    this._cancelDebounce();
    const name = _normalizeText(doctor.accountName);
    if (doctor.id <= 0 || name === '') {
      this._showMessage('Invalid doctor/account selected.');
      return;
    }
    if (!this.live) return;
    this.setState(() => {
      this._writePickedText(this.nameField, name);
      this.selectedDoctor = doctor;
      this.results = [doctor];
      this.nameSuggestions = [doctor];
      this.showNameList = false;
      this.showBrickList = false;
    });
  }

  _selectBrickSuggestion(brick: string): void {
    this._cancelDebounce();
    const trimmed = brick.trim();
    if (trimmed === '' || !this.live) return;
    this.setState(() => {
      this._writePickedText(this.brickField, trimmed);
      this.showNameList = false;
      this.showBrickList = false;
    });
    void this.searchDoctors();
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
      if (this.live) await this.#navigator.push(route('ExecuteUnplannedVisitPage', { doctor }));
    } finally {
      if (this.live) this.setState(() => (this.opening = false));
    }
  }
}

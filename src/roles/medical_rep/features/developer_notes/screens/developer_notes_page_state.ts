import { PageState } from '@/ui/page_state';

/** The chosen language only. Never stored: every opening of the notes starts in English. */
export class _DeveloperNotesPageState extends PageState {
  arabic = false;

  setArabic(arabic: boolean): void {
    this.setState(() => {
      this.arabic = arabic;
    });
  }
}

/*
 * Renders the search form, the chosen account and the start button for an unplanned visit. The
 * page keeps no state itself: one state object goes to the search section and the outside-tap
 * handler, and the rendering reads the selection and the opening flag from it. Starting hands
 * control to that object, which checks the selection before it navigates.
 */
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { closeKeyboardOnDrag } from '@/ui/keyboard';
import { useNavigator } from '@/ui/navigator_view';
import { usePageState } from '@/ui/use_page_state';
import { _normalizeText } from './doctor_search';
import {
  _BusyButton,
  _DoctorSearchSection,
  _SelectedAccountBox,
  onTapOutsideControls,
} from './doctor_search_view';
import { _UnplannedVisitsPageState } from './unplanned_visits_page_state';
import './unplanned_visits_page.css';
import { BackButton } from '@/ui/back_button';

/**
 * Registers the page name with the navigator's typed page table; the empty props type says that it
 * opens without arguments.
 */
declare module '@/ui/navigator' {
  interface AppPages {
    UnplannedVisitsPage: Record<string, never>;
  }
}

export function UnplannedVisitsPage() {
  const navigator = useNavigator();
  const state = usePageState(() => new _UnplannedVisitsPageState({ navigator }));
  // Used just to decide whether there is a name to show: a name of blanks counts as none, while a
  // real one is displayed as stored.
  const selectedName = _normalizeText(state.selectedDoctor?.accountName);

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>Unplanned Visits</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="doctor-search-page" {...closeKeyboardOnDrag}>
        <div className="doctor-search-page__column" onClick={onTapOutsideControls(state)}>
          <h1 className="doctor-search-page__heading">Search and start an unplanned visit</h1>
          <p className="doctor-search-page__subtitle">
            Pick any assigned doctor/account and execute the visit directly without waiting for approval.
          </p>

          <_DoctorSearchSection state={state} SectionTitle={_UnplannedSectionTitle} />

          <_UnplannedSectionTitle title="Selected Account" />
          <_SelectedAccountBox
            text={selectedName === '' ? 'No doctor selected' : (state.selectedDoctor?.accountName ?? '')}
          />

          <_BusyButton
            className="unplanned-visits-page__start"
            label="Start Unplanned Visit"
            busy={state.opening}
            onClick={() => void state._openUnplannedExecution()}
          />
        </div>
      </IonContent>
    </>
  );
}

/**
 * Also passed to the search section as its heading component, so both headings share one look.
 */
function _UnplannedSectionTitle({ title }: { title: string }) {
  return <h2 className="doctor-search__section-title">{title}</h2>;
}

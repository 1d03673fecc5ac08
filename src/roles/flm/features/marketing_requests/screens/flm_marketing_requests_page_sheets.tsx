/*
 * Draws the two bottom sheets of the requests screen: one picks a filter, the other the kind of
 * request to create. Both answer through `onClose`, with the chosen value or with null when
 * dismissed. The filter sheet holds a pick until it is applied, while the create sheet answers on
 * the first tap.
 */
import { useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { chevronForward, peopleOutline, personOutline } from 'ionicons/icons';
import type { OverlayRequest } from '@/ui/use_overlay_request';
import { _BottomSheet } from './flm_marketing_sheet';
import type { CreateChoice, FilterSheetRequest } from './flm_marketing_requests_page_state';

/**
 * Stateless: a tap only moves the pending pick in the sheet body, and nothing is loaded yet.
 */
function _FilterChoice({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={selected ? 'fmr-choice fmr-choice--selected' : 'fmr-choice'}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/** The sheet's own working copy of the filter; only "Apply Filter" hands it back. */
// Named as a component inside, so that the hook rules see one.
const _FilterSheetBody = function FilterSheetBody({
  sheet,
  onApply,
}: {
  sheet: FilterSheetRequest;
  onApply: (value: string) => void;
}) {
  // `useState` reads its argument on mount only. The parent keys this body by the request's id, so
  // a new request mounts it afresh: open on "all", tap "gifts", dismiss, and the next sheet starts
  // from its own `selected` again.
  const [pending, setPending] = useState(sheet.selected);
  // Choice values serve as keys and as the test for the selected one, so they must be unique
  // within a sheet. Apply hands back the pick even if it is unchanged, and the state then still
  // reloads page 1.
  return (
    <div className={sheet.tall ? 'fmr-filter fmr-filter--tall' : 'fmr-filter'}>
      <h2 className="fm-sheet__title">{sheet.title}</h2>
      {sheet.text !== null && <p className="fm-sheet__text">{sheet.text}</p>}
      <div className="fmr-filter__choices" role="group" aria-label={sheet.title}>
        {sheet.choices.map((choice) => (
          <_FilterChoice
            key={choice.value}
            label={choice.label}
            selected={choice.value === pending}
            onTap={() => setPending(choice.value)}
          />
        ))}
      </div>
      <IonButton className="fmr-filter__apply" expand="block" onClick={() => onApply(pending)}>
        Apply Filter
      </IonButton>
    </div>
  );
};

interface FilterSheetProps {
  isOpen: boolean;
  /**
   * Null leaves the sheet without a body.
   */
  sheet: OverlayRequest<FilterSheetRequest> | null;
  onClose: (value: string | null) => void;
}

/** A bottom sheet of filter chips; dismissed any other way than "Apply Filter", it changes nothing. */
export function _FilterSheet({ isOpen, sheet, onClose }: FilterSheetProps) {
  // The two ways out share `onClose`: Apply passes a string, dismissal passes null. The caller
  // relies on null to leave the current filter alone.
  return (
    <_BottomSheet isOpen={isOpen} onDismissed={() => onClose(null)}>
      {sheet !== null && <_FilterSheetBody key={sheet.id} sheet={sheet.input} onApply={onClose} />}
    </_BottomSheet>
  );
}

interface CreateChoiceTileProps {
  icon: string;
  title: string;
  message: string;
  tone: 'blue' | 'pink';
  onTap: () => void;
}

function _CreateChoiceTile({ icon, title, message, tone, onTap }: CreateChoiceTileProps) {
  return (
    <button type="button" className={`fmr-tile fm-tone-${tone}`} onClick={onTap}>
      <span className="fmr-tile__icon">
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span className="fmr-tile__texts">
        <span className="fmr-tile__title">{title}</span>
        <span className="fmr-tile__message">{message}</span>
      </span>
      <IonIcon className="fmr-tile__chevron" icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

interface CreateChoiceSheetProps {
  isOpen: boolean;
  /**
   * Null means that no kind was chosen, and the state then opens no page.
   */
  onClose: (choice: CreateChoice | null) => void;
}

/** "Create Marketing Request": for one representative or for several. */
export function _CreateChoiceSheet({ isOpen, onClose }: CreateChoiceSheetProps) {
  // The strings passed on tap are what the state branches on: "single" leads to the create page,
  // "multi" to the page that selects several reps.
  return (
    <_BottomSheet isOpen={isOpen} onDismissed={() => onClose(null)}>
      <h2 className="fm-sheet__title">Create Marketing Request</h2>
      <p className="fm-sheet__text">Choose whether this request is for one medical rep or multiple reps.</p>
      <div className="fmr-tiles">
        <_CreateChoiceTile
          icon={personOutline}
          title="Single Rep Request"
          message="Use the existing workflow for one rep and one account."
          tone="blue"
          onTap={() => onClose('single')}
        />
        <_CreateChoiceTile
          icon={peopleOutline}
          title="Multi Rep Request"
          message="Select multiple reps, accounts, pharmacies, and products."
          tone="pink"
          onTap={() => onClose('multi')}
        />
      </div>
    </_BottomSheet>
  );
}

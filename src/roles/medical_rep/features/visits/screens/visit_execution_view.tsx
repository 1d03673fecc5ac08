/*
 * Draws the body of a visit execution screen from one state object that the calling page owns. The
 * frame shows a spinner until loading ends, then stacks the caller's head, the tab bar, the
 * content of the chosen tab and the submit button. No function here holds state or subscribes to
 * changes: each reads the state's fields while rendering, and user actions go back through the
 * state's methods, so the owning page must render again after a change. Inputs follow the
 * submitting flag, matching the form's rule that a report cannot change while it is being sent.
 */
import type { ReactNode } from 'react';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  add,
  cloudUploadOutline,
  giftOutline,
  informationCircleOutline,
  medkitOutline,
  peopleOutline,
  personOutline,
  play,
  stop,
  timerOutline,
} from 'ionicons/icons';
import {
  Card,
  _ExecutionTypeCard,
  _InfoRow,
  _LocationStatusCard,
  _ManagerSelectionTile,
  _TabButton,
  TextField,
} from './execute_visit_page_parts';
import { _ProductDiscussionCard } from './execute_visit_page_product_card';
import type { VisitExecutionState } from './visit_execution_state';
import { entryText, readEntryId } from './visit_report_form';
import {
  formatClockTime,
  formatDate,
  formatDuration,
  formatFancyDate,
  formatTimeSlot,
} from '@/shared/formatting';
import './execute_visit_page.css';
import { BackButton } from '@/ui/back_button';

type State = VisitExecutionState;

/**
 * The state is passed whole because the build functions below both read it and call its methods.
 * The head arrives as a ready element, so whatever it shows is computed by the page and not by the
 * frame.
 */
interface ExecutionPageFrameProps {
  title: string;
  state: State;
  /** The page's own header card and information card, above the tabs. */
  head: ReactNode;
}

/**
 * The screen both execution pages share: the page head, a progress indicator while loading, then under
 * pull-to-refresh the page's own head, the three tabs and the submit button.
 */
export function ExecutionPageFrame({ title, state, head }: ExecutionPageFrameProps) {
  // The header stays outside the loading branch, so the back button is there while data loads. The
  // refresher and the body sit in a fragment, which adds no DOM element; the refresher therefore
  // remains a direct child of IonContent, where Ionic's fixed slot needs it.
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <BackButton />
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ev-page">
        {state.loading ? (
          <div className="ev-loading">
            <IonSpinner aria-label="Loading" />
          </div>
        ) : (
          <>
            <IonRefresher
              slot="fixed"
              onIonRefresh={(event) => {
                // Using finally closes the pull indicator whether the refresh succeeds or fails;
                // with a plain then, a failed refresh would leave it open.
                void state.refresh().finally(() => void event.detail.complete());
              }}
            >
              <IonRefresherContent />
            </IonRefresher>
            <div className="ev-body">
              {head}
              {buildTabs(state)}
              {buildTabContent(state)}
              {buildSubmitButton(state)}
            </div>
          </>
        )}
      </IonContent>
    </>
  );
}

/**
 * The numbers 0, 1 and 2 are the values of ExecuteVisitTab and must agree with the branches of
 * buildTabContent. The tabs are not disabled during a submission, and the form's selectTab does
 * not check the lock either, so the user can still look through the report while it is sent.
 */
function buildTabs(state: State) {
  return (
    <div className="ev-tabs" role="tablist">
      <_TabButton
        label="Details"
        icon={informationCircleOutline}
        selected={state.currentTab === 0}
        onClick={() => state.selectTab(0)}
      />
      <_TabButton
        label="Products"
        icon={medkitOutline}
        selected={state.currentTab === 1}
        onClick={() => state.selectTab(1)}
      />
      <_TabButton
        label="Giveaways"
        icon={giftOutline}
        selected={state.currentTab === 2}
        onClick={() => state.selectTab(2)}
      />
    </div>
  );
}

/**
 * The button follows submitting, while the form's inputsLocked also counts a submission that is
 * busy before that flag is set. A second press in that gap is dropped by the form's OneAtATime
 * guard, so disabling the button is feedback and not the protection against double posting.
 */
function buildSubmitButton(state: State) {
  return (
    <IonButton
      className="ev-submit"
      expand="block"
      disabled={state.submitting}
      onClick={() => void state.submitVisitExecution()}
    >
      {state.submitting ? (
        <>
          <IonSpinner slot="start" name="crescent" />
          Capturing location...
        </>
      ) : (
        <>
          <IonIcon slot="start" icon={cloudUploadOutline} aria-hidden="true" />
          Submit Visit Report
        </>
      )}
    </IonButton>
  );
}

/**
 * Only the chosen tab is mounted. Entered values survive a switch because they live in the state
 * and not in the inputs, so a new field needs a place in the state too. The last return serves tab
 * 2, the one value left in the type.
 */
function buildTabContent(state: State) {
  if (state.currentTab === 0) return buildDetailsTab(state);
  if (state.currentTab === 1) return buildProductsTab(state);
  return buildGiveawaysTab(state);
}

/**
 * The manager list appears only for a double visit, and choosing single empties the selection, so
 * going from double to single and back starts with no manager selected. The Start button is
 * blocked while the timer runs, while the start location is captured and during a submission; End
 * depends on the timer alone.
 */
function buildDetailsTab(state: State) {
  // The start time outlives the running timer, which is how the status text tells its three cases
  // apart: running, not running with a null start time (not started yet), and not running with a
  // start time (stopped). The "Started At" row therefore stays after the visit ends.
  const { now, startTime } = state;
  return (
    <>
      {state.loadedFromCache && (
        <p className="ev-offline-banner" role="status">
          {state.texts.offlineBanner}
        </p>
      )}

      <Card title="Visit Type & Participants">
        <div className="ev-pair">
          <_ExecutionTypeCard
            title="Single"
            subtitle="Rep only"
            icon={personOutline}
            selected={state.visitType === 'single'}
            onClick={() => state.chooseVisitType('single')}
            disabled={state.submitting}
          />
          <_ExecutionTypeCard
            title="Double"
            subtitle="Rep + manager/product manager"
            icon={peopleOutline}
            selected={state.visitType === 'double'}
            onClick={() => state.chooseVisitType('double')}
            disabled={state.submitting}
          />
        </div>
        {state.visitType === 'double' && (
          <>
            <h3 className="ev-subheading">Select Manager(s)</h3>
            {state.managers.length === 0 ? (
              <p className="ev-muted">No managers available for this visit.</p>
            ) : (
              state.managers.map((manager, index) => {
                // The selection is a set of numbers, so the raw id must be converted before the
                // lookup: "7" becomes 7, whereas the text itself would not match. An unreadable id
                // becomes 0, which toggleManagerSelection ignores, so that tile is listed but
                // cannot be selected. Several such entries would share the id 0, and the index
                // still gives each tile its own key.
                const id = readEntryId(manager.id);
                return (
                  <_ManagerSelectionTile
                    key={index}
                    name={entryText(manager, 'name')}
                    role={entryText(manager, 'role')}
                    selected={state.selectedManagerIds.has(id)}
                    onClick={() => state.toggleManagerSelection(id)}
                    disabled={state.submitting}
                  />
                );
              })
            )}
          </>
        )}
      </Card>

      <Card title="Visit Timing">
        <_InfoRow label="Visit Date" value={formatDate(now)} />
        <_InfoRow label="Visit Time" value={formatClockTime(now)} />
        <_InfoRow label="Time Slot" value={formatTimeSlot(now)} />
        {startTime !== null && (
          <_InfoRow
            label="Started At"
            value={`${formatFancyDate(startTime)} ${formatClockTime(startTime)} ${formatTimeSlot(startTime)}`}
          />
        )}
        <div className="ev-timer">
          <IonIcon icon={timerOutline} aria-hidden="true" />
          <span className="ev-timer-digits" role="timer">
            {formatDuration(state.elapsed)}
          </span>
          <span className={state.timerRunning ? 'ev-timer-status ev-running' : 'ev-timer-status'}>
            {state.timerRunning
              ? 'Timer is running'
              : startTime === null
                ? 'Visit has not started yet'
                : 'Visit timer stopped'}
          </span>
        </div>
        <div className="ev-pair">
          <IonButton
            className="ev-start"
            disabled={state.timerRunning || state.capturingStartLocation || state.submitting}
            onClick={() => void state.startVisitTimer()}
          >
            {state.capturingStartLocation ? (
              <>
                <IonSpinner slot="start" name="crescent" />
                Capturing...
              </>
            ) : (
              <>
                <IonIcon slot="start" icon={play} aria-hidden="true" />
                Start Visit
              </>
            )}
          </IonButton>
          <IonButton className="ev-end" disabled={!state.timerRunning} onClick={() => state.endVisitTimer()}>
            <IonIcon slot="start" icon={stop} aria-hidden="true" />
            End Visit
          </IonButton>
        </div>
      </Card>

      {buildLocationEvidenceCard(state)}

      <Card title="Visit Summary Notes">
        <TextField
          label="Visit outcome"
          hint="Example: Doctor agreed to prescribe"
          maxLength={500}
          value={state.visitOutcome}
          onChange={(value) => state.setText('visitOutcome', value)}
          disabled={state.submitting}
        />
        <TextField
          label="Visit notes"
          hint="Write notes about the visit"
          lines={4}
          maxLength={2000}
          value={state.visitNotes}
          onChange={(value) => state.setText('visitNotes', value)}
          disabled={state.submitting}
        />
      </Card>
    </>
  );
}

function buildLocationEvidenceCard(state: State) {
  // Both readers give null for a missing, unreadable or out-of-range value: a latitude of 91 is
  // refused, a longitude of 91 is kept. The check below compares with null and not for truthiness
  // because 0 is a valid coordinate, and one missing half is enough to show the message. Six
  // decimals are always printed, so 30.5 reads 30.500000.
  const latitude = state.readAccountLatitude();
  const longitude = state.readAccountLongitude();
  return (
    <Card title="Location Evidence">
      {latitude !== null && longitude !== null ? (
        <_InfoRow label="Account Coordinates" value={`${latitude.toFixed(6)}, ${longitude.toFixed(6)}`} />
      ) : (
        <p className="ev-muted">
          This account does not have saved coordinates yet. Your location will still be captured and sent.
        </p>
      )}
      <_LocationStatusCard
        title="Start Location"
        fix={state.startFix}
        capturedAt={state.startCapturedAt}
        distance={state.startDistance}
      />
      <_LocationStatusCard
        title="End Location"
        fix={state.endFix}
        capturedAt={state.endCapturedAt}
        distance={state.endDistance}
      />
      {state.distanceWarning !== null && (
        <p className="ev-warning" role="alert">
          {state.distanceWarning}
        </p>
      )}
    </Card>
  );
}

function buildProductsTab(state: State) {
  // Without products there is nothing to choose, and the form's addProductItem would leave the
  // list unchanged, so the button is disabled and a message replaces the cards.
  const hasProducts = state.products.length > 0;
  // Keeps at least one card on screen: with two items both can be removed, with one the card gets
  // null in place of a handler. The form's removeProductItem checks only that the position exists,
  // so this minimum is kept here. Removal goes by position, which is fresh on each render, while
  // edits pass the item itself.
  const removable = state.productItems.length > 1;
  return (
    <>
      <section className="ev-card ev-tab-head" aria-label="Products">
        <h2 className="ev-card-title">Products</h2>
        <IonButton
          size="small"
          disabled={!hasProducts || state.submitting}
          onClick={() => state.addProductItem()}
        >
          <IonIcon slot="start" icon={add} aria-hidden="true" />
          Add Product
        </IonButton>
      </section>
      {hasProducts ? (
        state.productItems.map((item, position) => (
          <_ProductDiscussionCard
            key={item.key}
            position={position}
            item={item}
            products={state.products}
            feedbackOptions={state.feedbackOptions}
            onChange={(change) => state.updateProductItem(item, change)}
            onRemove={removable ? () => state.removeProductItem(position) : null}
            disabled={state.submitting}
          />
        ))
      ) : (
        <p className="ev-card ev-muted">No products were returned by the backend for this visit.</p>
      )}
    </>
  );
}

/**
 * The two counts are kept as text, starting at "0", and go into the report as typed text. Each
 * name given to setText must be the field shown in the same input, or typing would change another
 * field and this one would appear stuck.
 */
function buildGiveawaysTab(state: State) {
  return (
    <>
      <Card title="Giveaways" icon={giftOutline} />
      <Card title="Promotional Materials">
        <div className="ev-pair">
          <TextField
            label="Brochures given"
            digitsOnly
            value={state.brochuresGiven}
            onChange={(value) => state.setText('brochuresGiven', value)}
            disabled={state.submitting}
          />
          <TextField
            label="Business cards"
            digitsOnly
            value={state.businessCards}
            onChange={(value) => state.setText('businessCards', value)}
            disabled={state.submitting}
          />
        </div>
        <TextField
          label="Promotional items"
          hint="Example: Branded pen, calendar, samples bag"
          lines={3}
          maxLength={1000}
          value={state.promotionalItems}
          onChange={(value) => state.setText('promotionalItems', value)}
          disabled={state.submitting}
        />
        <TextField
          label="Giveaway notes"
          hint="Write any notes about brochures, cards, or promotional materials"
          lines={4}
          maxLength={1500}
          value={state.giveawayNotes}
          onChange={(value) => state.setText('giveawayNotes', value)}
          disabled={state.submitting}
        />
      </Card>
    </>
  );
}

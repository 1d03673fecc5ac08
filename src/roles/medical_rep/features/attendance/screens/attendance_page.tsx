/*
 * Draws the attendance screen from a page state object that loads the day and runs the actions.
 * When the state needs a yes or no it calls `confirm`, which opens the alert below and gets the
 * pressed button's answer back through dialog.close. The hero card stays up whatever the load
 * brings, while the other cards wait for state.today to be non-null; pull-to-refresh and Retry
 * both call loadPageData.
 */
import { IonAlert } from '@ionic/react';
import type { UserSession } from '@/core/api_service';
import { LoadedOrFailure } from '@/ui/load_failure';
import { useNavigator } from '@/ui/navigator_view';
import { useOverlayRequest } from '@/ui/use_overlay_request';
import { usePageState } from '@/ui/use_page_state';
import {
  _AttendanceHeroCard,
  buildActionSection,
  buildDeviceCard,
  buildPolicyCard,
  buildReviewWarningCard,
  buildSecurityCard,
  buildTodayOverview,
} from './attendance_page_parts';
import { _AttendancePageState, type AttendanceConfirmation } from './attendance_page_state';
import { attendanceColours } from './attendance_presentation';
import { _AttendancePageFrame } from './attendance_view_kit';
import './attendance_page.css';

/**
 * Merges this page's name and props into the navigator's page list; it is types only and adds
 * nothing at run time.
 */
declare module '@/ui/navigator' {
  interface AppPages {
    AttendancePage: { user: UserSession };
  }
}

/** Today's attendance: its record, risk checks, trusted devices and policy, with check-in and check-out. */
export function AttendancePage({ user }: { user: UserSession }) {
  const navigator = useNavigator();
  const dialog = useOverlayRequest<AttendanceConfirmation, boolean>();
  const state = usePageState(() => new _AttendancePageState({ user, navigator, confirm: dialog.open }));
  const request = dialog.last?.input;
  // Finds the colour's name from its hex value, because the alert button is styled by class: a
  // request with the hex of green gets att-alert-confirm--green.
  const confirmColour = Object.entries(attendanceColours).find(
    ([, hex]) => hex === request?.confirmColor,
  )?.[0];

  return (
    <>
      <_AttendancePageFrame
        title="Attendance"
        loading={state.loading}
        onRefresh={() => void state.loadPageData()}
      >
        <_AttendanceHeroCard name={state.userName} />
        <LoadedOrFailure
          loaded={state.today !== null}
          failure={state.loadFailure}
          onRetry={() => void state.loadPageData()}
        >
          {state.needsReview && buildReviewWarningCard()}
          {buildTodayOverview(state)}
          {buildDeviceCard(state)}
          {state.policy !== null && buildPolicyCard(state)}
          {buildActionSection(state)}
          {buildSecurityCard()}
        </LoadedOrFailure>
      </_AttendancePageFrame>
      <IonAlert
        isOpen={dialog.isOpen}
        header={request?.title}
        message={request?.message}
        buttons={[
          { text: 'Cancel', role: 'cancel', handler: () => dialog.close(false) },
          {
            text: request?.confirmLabel ?? '',
            role: 'confirm',
            cssClass: `att-alert-confirm att-alert-confirm--${confirmColour}`,
            // Runs on the click, ahead of onDidDismiss, which follows this button too; the true
            // must therefore be the answer that counts.
            handler: () => dialog.close(true),
          },
        ]}
        // Closed in any other way, it counts as no.
        onDidDismiss={() => dialog.close(false)}
      />
    </>
  );
}

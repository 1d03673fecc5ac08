/*
 * Connects the history page's state object to its view: the state receives the function that opens
 * the date picker, and the summary, filters and records are drawn from the state. Refreshing from
 * the frame and retrying after a failed load both run the same `refresh`.
 */
import { useDatePicker } from '@/ui/date_picker_modal';
import { LoadedOrFailure } from '@/ui/load_failure';
import { usePageState } from '@/ui/use_page_state';
import { buildFiltersCard, buildRecordsSection, buildSummaryCard } from './attendance_history_page_parts';
import { _AttendanceHistoryPageState } from './attendance_history_page_state';
import { _AttendancePageFrame } from './attendance_view_kit';
import './attendance_history_page.css';

/**
 * Adds the page, with empty props, to the navigator's page types. It exists for the compiler only.
 */
declare module '@/ui/navigator' {
  interface AppPages {
    AttendanceHistoryPage: Record<string, never>;
  }
}

/** The past attendance days, page by page, with the period's summary and filters. */
export function AttendanceHistoryPage() {
  const { openDatePicker, datePicker } = useDatePicker();
  // The state opens the calendar itself, but the calendar's element, `datePicker`, still has to be
  // drawn below.
  const state = usePageState(() => new _AttendanceHistoryPageState({ openDatePicker }));

  return (
    <>
      <_AttendancePageFrame
        title="Attendance History"
        loading={state.loading}
        onRefresh={() => void state.refresh()}
      >
        <LoadedOrFailure
          loaded={state.loaded}
          failure={state.loadFailure}
          onRetry={() => void state.refresh()}
        >
          {buildSummaryCard(state.summary)}
          {buildFiltersCard(state)}
          {buildRecordsSection(state)}
        </LoadedOrFailure>
      </_AttendancePageFrame>
      {datePicker}
    </>
  );
}

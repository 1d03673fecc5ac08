/*
 * Maps every page name the navigator knows to the component that draws it; the app's root
 * component hands this table to the navigator's view, which looks pages up there. The table starts
 * from the placeholder pages, and the entries written after that spread replace the placeholder of
 * the same name, so moving the spread to the end would let the placeholders win. The two pages of
 * the first screen are imported statically and listed as plain components. The other entries wrap
 * a dynamic import, whose callback picks one named export out of the loaded module. A mapped type
 * checks each entry against its page's props and its way of loading.
 */
import type { ComponentType } from 'react';
import { AuthGate } from './auth_gate';
import { LoginPage } from './shared/features/login/screens/login_page';
import { placeholderPages } from './shared/features/placeholder/placeholder_pages';
import { lazyPage, type LazyPage } from './ui/lazy_page';
import type { AppPages, PageName } from './ui/navigator';

/** The pages of the first screen, in the entry chunk with the shell; every other page is loaded on demand. */
type EntryPage = 'AuthGate' | 'LoginPage';

/**
 * The mapped type asks for one key per page name, so a name that neither the placeholder spread
 * nor an entry of its own covers fails the type check here instead of at the moment someone
 * navigates to it. The props come from the same `AppPages` map the navigator exports, which means
 * that changing what a page takes there also shows up here when its component no longer fits. The
 * keys are readonly to the type checker alone: nothing freezes the object at run time.
 */
type AppPageRegistry = {
  /**
   * The choice is made for each name by itself: `LoginPage` is in `EntryPage`, so its entry must
   * be a `ComponentType<AppPages['LoginPage']>`, while `PlanningPage` is not, so its entry must be
   * a `LazyPage<AppPages['PlanningPage']>`. Moving a page between the two kinds therefore takes
   * two edits that belong together, the name in `EntryPage` and the form of its entry, as one
   * without the other does not fit this type. A page's split also depends on its imports
   * elsewhere: a static import of its module from code in the entry chunk would pull it back in
   * there, whatever the entry here says.
   */
  readonly [N in PageName]: N extends EntryPage ? ComponentType<AppPages[N]> : LazyPage<AppPages[N]>;
};

/**
 * Every page the navigator can show, by the name its route carries. A page is its own chunk, fetched
 * when it is first shown: list it as `lazyPage(() => import('./x_page').then((m) => m.XPage))` (the
 * compiler refuses a page imported here directly). Features whose pages have not landed yet open a
 * placeholder; a real page listed after the spread takes its place.
 */
export const lumoAppPages: AppPageRegistry = {
  ...placeholderPages,
  AuthGate,
  LoginPage,
  RoleHomeRouter: lazyPage(() =>
    import('./shared/features/login/screens/role_home_router').then((m) => m.RoleHomeRouter),
  ),
  AttendancePage: lazyPage(() =>
    import('./roles/medical_rep/features/attendance/screens/attendance_page').then((m) => m.AttendancePage),
  ),
  AttendanceHistoryPage: lazyPage(() =>
    import('./roles/medical_rep/features/attendance/screens/attendance_history_page').then(
      (m) => m.AttendanceHistoryPage,
    ),
  ),
  EarlyLeavePage: lazyPage(() =>
    import('./roles/medical_rep/features/early_leave/screens/early_leave_page').then((m) => m.EarlyLeavePage),
  ),
  DeveloperNotesPage: lazyPage(() =>
    import('./roles/medical_rep/features/developer_notes/screens/developer_notes_page').then(
      (m) => m.DeveloperNotesPage,
    ),
  ),
  ExecuteVisitPage: lazyPage(() =>
    import('./roles/medical_rep/features/visits/screens/execute_visit_page').then((m) => m.ExecuteVisitPage),
  ),
  ExecuteUnplannedVisitPage: lazyPage(() =>
    import('./roles/medical_rep/features/visits/screens/execute_unplanned_visit_page').then(
      (m) => m.ExecuteUnplannedVisitPage,
    ),
  ),
  PlannedVisitsPage: lazyPage(() =>
    import('./roles/medical_rep/features/visits/screens/planned_visits_page').then(
      (m) => m.PlannedVisitsPage,
    ),
  ),
  PlanningPage: lazyPage(() =>
    import('./roles/medical_rep/features/visits/screens/planning_page').then((m) => m.PlanningPage),
  ),
  UnplannedVisitsPage: lazyPage(() =>
    import('./roles/medical_rep/features/visits/screens/unplanned_visits_page').then(
      (m) => m.UnplannedVisitsPage,
    ),
  ),
  ReportsPage: lazyPage(() =>
    import('./roles/medical_rep/features/reports/screens/reports_page').then((m) => m.ReportsPage),
  ),
  CoverageReportPage: lazyPage(() =>
    import('./roles/medical_rep/features/reports/screens/coverage_report_page').then(
      (m) => m.CoverageReportPage,
    ),
  ),
  KpisReportPage: lazyPage(() =>
    import('./roles/medical_rep/features/reports/screens/kpis_report_page').then((m) => m.KpisReportPage),
  ),
  MessengerCallPage: lazyPage(() =>
    import('./shared/features/messenger/screens/messenger_call_page').then((m) => m.MessengerCallPage),
  ),
  MessengerChatPage: lazyPage(() =>
    import('./shared/features/messenger/screens/messenger_chat_page').then((m) => m.MessengerChatPage),
  ),
  FlmCreateMarketingRequestPage: lazyPage(() =>
    import('./roles/flm/features/marketing_requests/screens/flm_create_marketing_request_page').then(
      (m) => m.FlmCreateMarketingRequestPage,
    ),
  ),
  FlmSelectMarketingAccountPage: lazyPage(() =>
    import('./roles/flm/features/marketing_requests/screens/flm_select_marketing_account_page').then(
      (m) => m.FlmSelectMarketingAccountPage,
    ),
  ),
  FlmSelectMarketingPharmaciesPage: lazyPage(() =>
    import('./roles/flm/features/marketing_requests/screens/flm_select_marketing_pharmacies_page').then(
      (m) => m.FlmSelectMarketingPharmaciesPage,
    ),
  ),
  MedicalRepMarketingRequestsPage: lazyPage(() =>
    import('./roles/medical_rep/features/marketing_requests/screens/medical_rep_marketing_requests_page').then(
      (m) => m.MedicalRepMarketingRequestsPage,
    ),
  ),
  MedicalRepMarketingRequestDetailPage: lazyPage(() =>
    import('./roles/medical_rep/features/marketing_requests/screens/medical_rep_marketing_request_detail_page').then(
      (m) => m.MedicalRepMarketingRequestDetailPage,
    ),
  ),
  FlmMarketingRequestsPage: lazyPage(() =>
    import('./roles/flm/features/marketing_requests/screens/flm_marketing_requests_page').then(
      (m) => m.FlmMarketingRequestsPage,
    ),
  ),
  FlmMarketingRequestDetailPage: lazyPage(() =>
    import('./roles/flm/features/marketing_requests/screens/flm_marketing_request_detail_page').then(
      (m) => m.FlmMarketingRequestDetailPage,
    ),
  ),
  FlmEditMarketingRequestPage: lazyPage(() =>
    import('./roles/flm/features/marketing_requests/screens/flm_edit_marketing_request_page').then(
      (m) => m.FlmEditMarketingRequestPage,
    ),
  ),
  FlmSelectMultiMarketingRepsPage: lazyPage(() =>
    import('./roles/flm/features/marketing_requests/screens/flm_select_multi_marketing_reps_page').then(
      (m) => m.FlmSelectMultiMarketingRepsPage,
    ),
  ),
  FlmSelectMultiMarketingAccountsPage: lazyPage(() =>
    import('./roles/flm/features/marketing_requests/screens/flm_select_multi_marketing_accounts_page').then(
      (m) => m.FlmSelectMultiMarketingAccountsPage,
    ),
  ),
  FlmSelectMultiMarketingPharmaciesPage: lazyPage(() =>
    import('./roles/flm/features/marketing_requests/screens/flm_select_multi_marketing_pharmacies_page').then(
      (m) => m.FlmSelectMultiMarketingPharmaciesPage,
    ),
  ),
  FlmSelectMultiMarketingProductsPage: lazyPage(() =>
    import('./roles/flm/features/marketing_requests/screens/flm_select_multi_marketing_products_page').then(
      (m) => m.FlmSelectMultiMarketingProductsPage,
    ),
  ),
  FlmMarketingRequestCostDetailsPage: lazyPage(() =>
    import('./roles/flm/features/marketing_requests/screens/flm_marketing_request_cost_details_page').then(
      (m) => m.FlmMarketingRequestCostDetailsPage,
    ),
  ),
  FlmSelectMarketingProductsPage: lazyPage(() =>
    import('./roles/flm/features/marketing_requests/screens/flm_select_marketing_products_page').then(
      (m) => m.FlmSelectMarketingProductsPage,
    ),
  ),
  FlmMultiMarketingRequestCostDetailsPage: lazyPage(() =>
    import('./roles/flm/features/marketing_requests/screens/flm_multi_marketing_request_cost_details_page').then(
      (m) => m.FlmMultiMarketingRequestCostDetailsPage,
    ),
  ),
  MessengerContactsPage: lazyPage(() =>
    import('./shared/features/messenger/screens/messenger_contacts_page').then(
      (m) => m.MessengerContactsPage,
    ),
  ),
  MessengerConversationsPage: lazyPage(() =>
    import('./shared/features/messenger/screens/messenger_conversations_page').then(
      (m) => m.MessengerConversationsPage,
    ),
  ),
  VacationRequestsPage: lazyPage(() =>
    import('./roles/medical_rep/features/vacations/screens/vacation_requests_page').then(
      (m) => m.VacationRequestsPage,
    ),
  ),
  CreateVacationRequestPage: lazyPage(() =>
    import('./roles/medical_rep/features/vacations/screens/create_vacation_request_page').then(
      (m) => m.CreateVacationRequestPage,
    ),
  ),
  OfficeWorkPage: lazyPage(() =>
    import('./roles/medical_rep/features/office_work/screens/office_work_page').then((m) => m.OfficeWorkPage),
  ),
  CreateOfficeWorkPage: lazyPage(() =>
    import('./roles/medical_rep/features/office_work/screens/create_office_work_page').then(
      (m) => m.CreateOfficeWorkPage,
    ),
  ),
};

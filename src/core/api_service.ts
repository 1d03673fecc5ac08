/*
 * Gathers the operations of the modules under ./api into one class, so a screen can import
 * ApiService alone. Each member is the module's own function, taken once when the class is
 * evaluated, and a call runs that function with nothing added around it. Calls between operations
 * inside a module do not pass through the class: getPlannedVisitModels calls its module's
 * getPlannedVisits directly. The visit operations share the stored token and the offline store, so
 * those that need the server depend on a token having been saved first.
 */
import * as attendance from './api/attendance';
import * as attendancePreflight from './api/attendance_preflight';
import * as calls from './api/calls';
import * as client from './api/client';
import * as decoding from './api/decoding';
import * as messenger from './api/messenger';
import * as reports from './api/reports';
import * as leave from './api/leave';
import * as officeWork from './api/office_work';
import * as session from './api/session';
import * as sync from './api/sync';
import * as uploads from './api/upload_files';
import * as vacations from './api/vacations';
import * as visits from './api/visits';

export type { ApiResponseBody, ApiWriteResult, UserSession } from './api/types';
export type { SyncStatus } from './api/sync';
export type { CallIceConfig, CallSignalListResponse, CallSignalToSend } from './api/calls';
export type { ReportQuery } from './api/reports';
export type { AttachmentMessage, MessageHistoryQuery, TextMessage } from './api/messenger';
export type { ExecuteVisitBootstrap, UnplannedVisitBootstrap, VisitExecutionPayload } from './api/visits';

/** The app's only client of its REST server: static operations, no instances, no state but the stored token. */
export class ApiService {
  /**
   * Enforced by the type checker alone, which rejects `new ApiService()` and subclasses outside
   * this class.
   */
  private constructor() {}

  /**
   * Null means that no token is stored; prefetchExecuteVisitBootstrap then returns without a
   * request.
   */
  static readonly getToken = client.getToken;
  /**
   * Visit operations read the token at the start of each call, so a newly saved one applies to
   * later calls, while a request already prepared keeps the old one.
   */
  static readonly saveToken = client.saveToken;
  static readonly deleteToken = client.deleteToken;

  /**
   * The underscore is only a naming convention: these members are public to TypeScript. The visits
   * module imports its helpers from the client directly, so replacing a member here would not
   * change what it uses.
   */
  static readonly _authHeaders = client._authHeaders;
  static readonly _safeDecode = decoding._safeDecode;
  static readonly _safeDecodeList = decoding._safeDecodeList;
  /**
   * Visit operations that take an id run this check before they read the token or build the path.
   */
  static readonly _requirePositiveInt = client._requirePositiveInt;
  static readonly _requirePage = client._requirePage;
  static readonly _requireLimit = client._requireLimit;
  static readonly _safeOptionalTrim = client._safeOptionalTrim;
  static readonly _ensureFileExists = uploads._ensureFileExists;
  static readonly _safeFilenameFromPath = uploads._safeFilenameFromPath;
  static readonly _guessMediaTypeFromPath = uploads._guessMediaTypeFromPath;

  static readonly login = session.login;
  static readonly getMe = session.getMe;
  static readonly logout = session.logout;

  static readonly syncPendingExecutedVisitsWithResult = sync.syncPendingExecutedVisitsWithResult;
  static readonly syncPendingExecutedVisits = sync.syncPendingExecutedVisits;

  /**
   * "executed" is compared exactly and before any trimming: "executed" reads the executed visits,
   * "  " reads the planned ones, and "late" or " executed " throws. Planned counts are cached only
   * when the answer holds a counts object, so earlier counts can outlive a newer list.
   */
  static readonly getPlannedVisits = visits.getPlannedVisits;
  /**
   * Rejects when the server read fails; turning to getCachedPlannedVisitModels is left to the
   * caller.
   */
  static readonly getPlannedVisitModels = visits.getPlannedVisitModels;
  static readonly getCachedPlannedVisitModels = visits.getCachedPlannedVisitModels;
  static readonly getCachedExecutedVisitModels = visits.getCachedExecutedVisitModels;
  static readonly getCachedPlannedVisitCounts = visits.getCachedPlannedVisitCounts;
  static readonly getLastSyncStatus = visits.getLastSyncStatus;
  /**
   * Returns the bootstrap without caching it. Only the prefetch operations here write the offline
   * copy.
   */
  static readonly getExecuteVisitBootstrap = visits.getExecuteVisitBootstrap;
  /**
   * Resolves even when the request or the caching fails, so completion does not prove that a copy
   * exists; ask hasCachedExecuteVisitBootstrap. An id that fails the check still rejects, because
   * the check stands outside the try block.
   */
  static readonly prefetchExecuteVisitBootstrap = visits.prefetchExecuteVisitBootstrap;
  /**
   * Unusable ids are dropped but duplicates are kept: ids 7, 0, 7.5, 7 lead to two requests, both
   * for visit 7.
   */
  static readonly prefetchExecuteVisitBootstrapsForVisits = visits.prefetchExecuteVisitBootstrapsForVisits;
  static readonly hasCachedExecuteVisitBootstrap = visits.hasCachedExecuteVisitBootstrap;
  static readonly getUnplannedVisitBootstrap = visits.getUnplannedVisitBootstrap;
  /**
   * Accepts 200 or 201 as success. Nothing is queued here, so a caller that ignores a rejection
   * loses the payload.
   */
  static readonly submitExecutedVisit = visits.submitExecutedVisit;
  static readonly submitUnplannedVisit = visits.submitUnplannedVisit;
  static readonly createPlannedVisit = visits.createPlannedVisit;
  /**
   * The className criterion travels as the query key "class". For example, a name of "  " with
   * className "A" sends only class=A.
   */
  static readonly searchDoctors = visits.searchDoctors;
  static readonly searchDoctorModels = visits.searchDoctorModels;

  static readonly getAttendanceToday = attendance.getAttendanceToday;
  static readonly getAttendanceTodayModel = attendance.getAttendanceTodayModel;
  static readonly getAttendanceHistory = attendance.getAttendanceHistory;
  static readonly prepareAttendancePreflight = attendancePreflight.prepareAttendancePreflight;
  static readonly checkInAttendance = attendance.checkInAttendance;
  static readonly checkOutAttendance = attendance.checkOutAttendance;
  static readonly _mapAttendanceRejectionMessage = attendance._mapAttendanceRejectionMessage;

  static readonly getLeaveRequestsBootstrap = leave.getLeaveRequestsBootstrap;
  static readonly getLeaveRequestsBootstrapModel = leave.getLeaveRequestsBootstrapModel;
  static readonly getLeaveRequests = leave.getLeaveRequests;
  static readonly getLeaveRequestModels = leave.getLeaveRequestModels;
  static readonly createEarlyLeaveRequest = leave.createEarlyLeaveRequest;
  static readonly updateLeaveRequest = leave.updateLeaveRequest;
  static readonly deleteLeaveRequest = leave.deleteLeaveRequest;

  static readonly getVacationRequestsBootstrap = vacations.getVacationRequestsBootstrap;
  static readonly getVacationRequests = vacations.getVacationRequests;
  static readonly createVacationRequest = vacations.createVacationRequest;

  static readonly getOfficeWorkBootstrap = officeWork.getOfficeWorkBootstrap;
  static readonly getOfficeWorkActivities = officeWork.getOfficeWorkActivities;
  static readonly createOfficeWorkActivity = officeWork.createOfficeWorkActivity;

  static readonly getActiveCall = calls.getActiveCall;
  static readonly getCallDetails = calls.getCallDetails;
  static readonly getCallSignals = calls.getCallSignals;
  static readonly getCallIceConfig = calls.getCallIceConfig;
  static readonly sendCallSignal = calls.sendCallSignal;
  /**
   * In startVideoCall the callee's accept completes before either side starts its media set-up.
   */
  static readonly acceptCall = calls.acceptCall;
  static readonly declineCall = calls.declineCall;
  static readonly cancelCall = calls.cancelCall;
  static readonly endCall = calls.endCall;

  /**
   * These assignments run while modules load. A module under ./api that used ApiService at its own
   * top level would form an import cycle and could reach the class before it is initialised.
   */
  static readonly getReportsBootstrap = reports.getReportsBootstrap;
  static readonly getReportsBootstrapModel = reports.getReportsBootstrapModel;
  static readonly getCoverageReport = reports.getCoverageReport;
  static readonly getCoverageReportModel = reports.getCoverageReportModel;
  static readonly getKpisReport = reports.getKpisReport;
  static readonly getKpisReportModel = reports.getKpisReportModel;

  static readonly _isImagePath = messenger._isImagePath;
  static readonly getMessengerConversations = messenger.getMessengerConversations;
  static readonly getMessengerConversationModels = messenger.getMessengerConversationModels;
  static readonly getMessengerUnreadCount = messenger.getMessengerUnreadCount;
  static readonly getMessengerContacts = messenger.getMessengerContacts;
  static readonly getMessengerContactModels = messenger.getMessengerContactModels;
  static readonly createOrGetDirectConversation = messenger.createOrGetDirectConversation;
  static readonly getConversationMessages = messenger.getConversationMessages;
  static readonly getConversationMessageModels = messenger.getConversationMessageModels;
  static readonly sendConversationMessage = messenger.sendConversationMessage;
  static readonly sendConversationMessageModel = messenger.sendConversationMessageModel;
  static readonly sendConversationAttachment = messenger.sendConversationAttachment;
  static readonly sendConversationAttachmentModel = messenger.sendConversationAttachmentModel;
  static readonly markConversationRead = messenger.markConversationRead;
  static readonly deleteMessengerMessage = messenger.deleteMessengerMessage;
  static readonly sendTypingIndicator = messenger.sendTypingIndicator;
  static readonly sendMessengerPresence = messenger.sendMessengerPresence;
}

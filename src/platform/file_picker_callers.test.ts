/*
 * Puts the same checks to five forms that pick files, by comparing the paths a form holds with the
 * paths in the platform's fake registry. Each builder loads a page state against the fake server
 * and wraps it in a `PickerForm`, which hides that the states name their methods differently and
 * show a refusal in different places. A pick is scripted on the fake picker first, and then the
 * form's own pick method runs. The comparisons take in the whole registry, so a file left behind
 * by anything else would fail them too. Two further tests cover a page that goes off screen during
 * a pick and the chat's sending.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { platform } from '@/platform';
import type { FakeFilePicker, FakePick } from '@/platform/file_picker.fake';
import type { FakeFileRegistry } from '@/platform/files.fake';
import type { PageState } from '@/ui/page_state';
import { snackBars } from '@/ui/snack_bar';
import { setupFakeServerBridge } from '@test/mock_server';
import { _EarlyLeavePageState } from '@/roles/medical_rep/features/early_leave/screens/early_leave_page_state';
import { _LeaveEditDialogState } from '@/roles/medical_rep/features/early_leave/screens/leave_edit_dialog_state';
import { _CreateOfficeWorkPageState } from '@/roles/medical_rep/features/office_work/screens/create_office_work_page_state';
import { _MedicalRepMarketingRequestDetailPageState } from '@/roles/medical_rep/features/marketing_requests/screens/medical_rep_marketing_request_detail_page_state';
import { MarketingRequestFormState } from '@/roles/flm/features/marketing_requests/screens/marketing_request_form_state';
import { _MessengerChatPageState } from '@/shared/features/messenger/screens/messenger_chat_page_state';
import { MessengerConversation } from '@/shared/features/messenger/models/messenger_conversation';

/*
 * One behaviour for every file picker of the app: a file of a type its form does not take is refused with
 * the same message, and no picked file stays registered once its form no longer holds it.
 */

const { fake } = setupFakeServerBridge();

beforeEach(() => snackBars.clear());

const picker = () => platform.filePicker as FakeFilePicker;
const registered = () => (platform.files as FakeFileRegistry).paths;
const snacks = () => snackBars.getSnapshot().map((bar) => bar.message);
/**
 * Gives a form of one file the same list shape as a form of several, so both compare directly with
 * the registry's paths.
 */
const held = (path: string | null) => (path === null ? [] : [path]);

/** One form with a file picker, opened and loaded: how to pick, what it holds, how it lets go. */
interface PickerForm {
  state: PageState;
  /**
   * Scripts the picker's next answer with these files and resolves once the form has dealt with
   * them.
   */
  pick(...files: FakePick[]): Promise<void>;
  /** The paths the form holds now. */
  held(): readonly string[];
  /** Where the form shows a refused pick. */
  refusal(): string | null | undefined;
  remove(): void;
  close(): void;
}

async function loaded<S extends PageState>(state: S, done: (state: S) => boolean): Promise<S> {
  state.mount();
  await vi.waitUntil(() => done(state));
  // Drops whatever loading showed, so that the last snack bar read later comes from the pick.
  snackBars.clear();
  return state;
}

const leaveForm = async (): Promise<PickerForm> => {
  const state = await loaded(
    new _EarlyLeavePageState({
      // Nothing here may open a real dialog: the time picker answers with no time, the delete
      // question with no.
      openTimePicker: () => Promise.resolve(null),
      confirmDelete: () => Promise.resolve(false),
    }),
    (s) => !s.loading,
  );
  return {
    state,
    // The comma expression queues the files before the form calls the picker; the other way round,
    // the pick would start with no answer scripted for it.
    pick: async (...files) => (picker().willPick(...files), await state.pickAttachment()),
    held: () => held(state.attachmentPath),
    refusal: () => state.fieldErrors.attachment,
    remove: () => state.removeAttachment(),
    close: () => state.unmount(),
  };
};

const leaveEditDialog = async (): Promise<PickerForm> => {
  const page = await loaded(
    new _EarlyLeavePageState({
      openTimePicker: () => Promise.resolve(null),
      confirmDelete: () => Promise.resolve(false),
    }),
    (s) => !s.loading,
  );
  // The dialog edits a request of a loaded page, so the page comes first, and the fake server has
  // to give it at least one request.
  const dialog = new _LeaveEditDialogState({
    request: page.requests[0]!,
    bootstrap: page.bootstrap,
    page,
    onClosed: () => undefined,
  });
  dialog.open();
  return {
    state: dialog,
    pick: async (...files) => (picker().willPick(...files), await dialog.pickDialogAttachment()),
    held: () => held(dialog.replacementPath),
    refusal: () => dialog.generalLine,
    remove: () => dialog.removeReplacement(),
    // Closes the dialog alone and leaves its page mounted, so the release the tests expect must
    // come from the dialog itself.
    close: () => dialog.close(),
  };
};

const officeWork = async (): Promise<PickerForm> => {
  const state = await loaded(
    new _CreateOfficeWorkPageState({
      user: { name: 'Mona Rep' },
      navigator: { pop: vi.fn() },
      openDatePicker: () => Promise.resolve(null),
    }),
    (s) => !s.loading,
  );
  return {
    state,
    pick: async (...files) => (picker().willPick(...files), await state.pickAttachment()),
    held: () => held(state.attachmentPath),
    // This form reports a refusal in a snack bar, not beside a field, so the latest message is
    // read.
    refusal: () => snacks().at(-1),
    remove: () => state.removeAttachment(),
    close: () => state.unmount(),
  };
};

const executionProof = async (): Promise<PickerForm> => {
  const state = await loaded(
    new _MedicalRepMarketingRequestDetailPageState({ requestId: 502, navigator: { pop: vi.fn() } }),
    (s) => !s._loading,
  );
  return {
    state,
    pick: async (...files) => (picker().willPick(...files), await state._pickAttachment()),
    held: () => held(state._attachmentPath),
    refusal: () => snacks().at(-1),
    remove: () => state._removeAttachment(),
    close: () => state.unmount(),
  };
};

/**
 * A fixed total is enough here, since the checks look only at attachments.
 */
class ManagerForm extends MarketingRequestFormState {
  get _totalValue() {
    return 0;
  }
}

const managerAttachments = async (): Promise<PickerForm> => {
  const state = await loaded(
    new ManagerForm({ navigator: { pop: vi.fn() }, openDatePicker: () => Promise.resolve(null) }),
    (s) => !s._loading,
  );
  return {
    state,
    pick: async (...files) => (picker().willPick(...files), await state._pickAttachments()),
    // This form holds a list, so it can keep several picks at once. That is why the shared tests
    // compare with `held()` after each step and not with a fixed count.
    held: () => state._attachmentPaths,
    refusal: () => snacks().at(-1),
    // Takes off the last attachment only; with two held, the first must stay both held and
    // registered.
    remove: () => state._removeAttachment(state._attachmentPaths.length - 1),
    close: () => state.unmount(),
  };
};

/**
 * Builders rather than built forms, so each test opens a fresh one; the text fills the `%s` of the
 * test names.
 */
const forms: ReadonlyArray<readonly [string, () => Promise<PickerForm>]> = [
  ['the leave form', leaveForm],
  ["the leave request's edit dialog", leaveEditDialog],
  ['office work', officeWork],
  ['the execution proof', executionProof],
  ["the manager's request attachments", managerAttachments],
];

describe('every file picker of the app', () => {
  test.each(forms)(
    '%s refuses a file of another type with one message, keeps the file held before, and registers nothing',
    async (_, open) => {
      const form = await open();
      // An accepted file comes first, so the refusal has something to lose. The length check keeps
      // the later comparisons from passing on two empty lists.
      await form.pick({ name: 'visit.pdf', content: '%PDF' });
      const before = form.held();
      expect(before).toHaveLength(1);

      // The browser's dialog switched to "All files".
      await form.pick({ name: 'setup.exe', content: 'MZ' });
      expect(form.refusal()).toBe('Selected file type is not allowed.');
      expect(form.held()).toEqual(before);
      expect(registered()).toEqual(before);
      form.close();
    },
  );

  test.each(forms)(
    '%s releases every file it no longer holds: one replaced or removed, and all when it closes',
    async (_, open) => {
      const form = await open();
      await form.pick({ name: 'first.pdf', content: '1' });
      await form.pick({ name: 'second.pdf', content: '2' });
      expect(registered()).toEqual(form.held());
      // Over a single file's limit for the leave forms (5 MB); any form that keeps it holds it.
      await form.pick({ name: 'third.pdf', content: { size: 6 * 1024 * 1024 } });
      // Holds whether or not the form took the 6,291,456-byte file: taken, it is in both lists;
      // turned down, it must be in neither.
      expect(registered()).toEqual(form.held());
      form.remove();
      expect(registered()).toEqual(form.held());
      form.close();
      // Compared with an empty list and not with `held()`, because a closed state may still report
      // its last path.
      expect(registered()).toEqual([]);
    },
  );

  test('office work enables "Browse" again when its pick ends while the page is off screen for a moment', async () => {
    const form = await officeWork();
    const state = form.state as _CreateOfficeWorkPageState;
    picker().willPick({ name: 'agenda.pdf', content: '%PDF' });
    // Not awaited yet, so that `detach` falls between the start of the pick and its end.
    const picking = state.pickAttachment();
    expect(state.picking).toBe(true);
    state.detach();
    await picking;
    state.mount();
    // The flag has to be cleared although the pick ended while the page was detached; otherwise
    // the button would stay disabled after the return.
    expect(state.picking).toBe(false);
    form.close();
  });

  test('the chat releases its file once the attachment was sent, and after a failed send too', async () => {
    const state = new _MessengerChatPageState({
      conversation: MessengerConversation.fromJson({ id: 1, other_user: { name: 'Omar Manager' } }),
      navigator: { pop: vi.fn() },
      // Runs the callback at once, so the test need not wait for a frame.
      afterNextFrame: (run) => run(),
    });
    await loaded(state, (s) => !s.loading);
    picker().willPick({ name: 'stand.png', content: 'png' });
    await state.pickAndSendAttachment();
    expect(state.messages.at(-1)?.attachment).not.toBeNull();
    expect(registered()).toEqual([]);

    // From here on the server cannot be reached, so the second send fails after its file was
    // picked and registered.
    fake().mode = { kind: 'down' };
    picker().willPick({ name: 'stand.png', content: 'png' });
    await state.pickAndSendAttachment();
    expect(snacks().at(-1)).toBe('Could not connect to the server.');
    expect(registered()).toEqual([]);
    state.unmount();
  });
});

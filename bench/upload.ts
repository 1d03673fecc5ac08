// What a representative on a weak uplink waits for when she saves office work with a 3 MB attachment:
// from "Save Activity" to the success message, against the same multipart body posted bare to the same
// server over the same throttled uplink (set by the runner). The runs alternate, so a busy machine slows
// both alike.
import { addDays, startOfDay } from 'date-fns';
import { ApiService } from '@/core/api_service';
import { platform } from '@/platform';
import { installWebPlatform } from '@/platform/web';
import { _CreateOfficeWorkPageState } from '@/roles/medical_rep/features/office_work/screens/create_office_work_page_state';
import { snackBars } from '@/ui/snack_bar';
import { median, publish } from './render_bench_kit';

const bytes = 3 * 1_048_576;
const runs = 3;
const file = new Blob([new Uint8Array(bytes).fill(0x25)], { type: 'application/pdf' });
const day = addDays(startOfDay(new Date()), 1);

/** The app's road: the form filled in, then from the tap on Save to its success message. */
async function appUpload(): Promise<number> {
  snackBars.clear();
  const state = new _CreateOfficeWorkPageState({
    user: { name: 'Mona Rep' },
    navigator: { pop: () => undefined },
    openDatePicker: () => Promise.resolve(day),
  });
  state.mount();
  while (state.loading) await new Promise((resolve) => setTimeout(resolve, 10));
  await state.pickDate();
  const path = platform.files.register(file, 'agenda.pdf');
  state.setState(() => {
    state.attachmentPath = path;
    state.attachmentName = 'agenda.pdf';
  });
  const start = performance.now();
  let shownAt: number | null = null;
  const stop = snackBars.subscribe(() => {
    const shown = snackBars.getSnapshot().map((bar) => bar.message);
    if (shownAt === null && shown.some((text) => text.endsWith(' is logged.'))) shownAt = performance.now();
  });
  await state.submit();
  stop();
  state.unmount();
  if (shownAt === null) throw new Error(`no success message: ${JSON.stringify(snackBars.getSnapshot())}`);
  return shownAt - start;
}

/** The same form posted bare, until its whole answer has arrived. */
async function bareUpload(token: string): Promise<number> {
  const form = new FormData();
  form.append('date', day.toISOString().slice(0, 10));
  form.append('shift', 'am');
  form.append('type', 'training');
  form.append('attachment', file, 'agenda.pdf');
  const start = performance.now();
  const answer = await fetch('/api/mobile/office-work', {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    body: form,
  });
  await answer.text();
  if (!answer.ok) throw new Error(`bare upload answered ${answer.status}`);
  return performance.now() - start;
}

publish(async () => {
  installWebPlatform();
  await fetch('/__fake/reset', { method: 'POST' });
  const signedIn = await ApiService.login({ username: 'rep', password: 'lumo-demo' });
  if (!signedIn.success) throw new Error(`sign-in failed with ${signedIn.statusCode}`);
  const token = (await ApiService.getToken()) ?? '';
  const app: number[] = [];
  const bare: number[] = [];
  for (let run = 0; run < runs; run++) {
    bare.push(await bareUpload(token));
    app.push(await appUpload());
  }
  return {
    bytes,
    runs,
    appMedianMs: median(app),
    bareMedianMs: median(bare),
    ratio: median(app.map((ms, i) => ms / bare[i]!)),
    ratioMax: Math.max(...app.map((ms, i) => ms / bare[i]!)),
  };
});

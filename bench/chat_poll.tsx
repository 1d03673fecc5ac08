// Measures what a user in a long chat waits for on the device when a message arrives: with 1,000
// messages loaded (the newest 50 and older pages of 30 through "Load older messages"), one poll answer
// holding a new message, from the answer's arrival until the new bubble is drawn.
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { ApiService } from '@/core/api_service';
import { installWebPlatform } from '@/platform/web';
import { MessengerConversation } from '@/shared/features/messenger/models/messenger_conversation';
import { MessengerChatPage } from '@/shared/features/messenger/screens/messenger_chat_page';
import type { PageRegistry } from '@/ui/navigator_view';
import '@/theme/app.css';
import { appAt, drawn, median, publish } from './render_bench_kit';

interface BenchPages {
  MessengerChatPage: { conversation: MessengerConversation };
}

const loadedCount = 1000;
const polls = 7;
const start = Date.UTC(2026, 0, 5, 8, 0, 0);

/** Message `n`, a minute after message `n - 1`; every third one the user's own. */
function message(n: number) {
  return {
    id: n,
    conversation_id: 1,
    sender: { id: n % 3 === 0 ? 1 : 2, name: n % 3 === 0 ? 'Mona Rep' : 'Omar Manager' },
    body: `Message ${n}: remember to bring the new brochures to the pharmacy on Ring Road.`,
    type: 'text',
    attachment: null,
    reply_to:
      n % 10 === 0
        ? { id: n - 1, sender_name: 'Omar Manager', body: `Message ${n - 1}`, type: 'text' }
        : null,
    is_mine: n % 3 === 0,
    created_at: new Date(start + n * 60_000).toISOString(),
  };
}

const rows = () => document.querySelectorAll('.chat-row');
const lastBody = () => rows()[rows().length - 1]?.querySelector('.chat-bubble__body')?.textContent ?? '';

async function run(): Promise<Record<string, number>> {
  setupIonicReact({ mode: 'md' });
  installWebPlatform();
  await ApiService.saveToken('bench-token');
  let newest = loadedCount;
  let answeredAt = 0;
  // No network: the server's history lives here, answered at once.
  window.fetch = (input) => {
    const url = new URL(String(input instanceof Request ? input.url : input), location.href);
    let body: unknown = {};
    if (url.pathname.endsWith('/messages')) {
      const limit = Number(url.searchParams.get('limit'));
      const before = url.searchParams.get('before');
      const below = before === null ? newest + 1 : Math.round((Date.parse(before) - start) / 60_000);
      const ids = [];
      for (let id = below - 1; id >= 1 && ids.length < limit; id--) ids.push(id);
      body = { data: ids.map(message) };
      if (before === null) answeredAt = performance.now();
    }
    return Promise.resolve(
      new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } }),
    );
  };
  const pages: PageRegistry<BenchPages> = { MessengerChatPage };
  const conversation = MessengerConversation.fromJson({
    id: 1,
    other_user: { name: 'Omar Manager', online: true },
  });
  const root = createRoot(document.getElementById('root')!);
  root.render(appAt({ name: 'MessengerChatPage', props: { conversation } }, pages));
  await drawn(() => rows().length === 50);
  const loadStarted = performance.now();
  while (rows().length < loadedCount) {
    const shown = rows().length;
    document.querySelector<HTMLElement>('.chat-older ion-button')!.click();
    await drawn(() => rows().length > shown);
  }
  const olderPagesMs = performance.now() - loadStarted;

  const merges: number[] = [];
  for (let i = 0; i < polls; i++) {
    newest += 1;
    const expected = message(newest).body;
    // The 4-second poll fetches the newest 50; the answer holds the new message.
    await drawn(() => lastBody() === expected);
    merges.push(performance.now() - answeredAt);
  }
  const shownAtEnd = rows().length;
  root.unmount();
  return {
    polls,
    loaded: shownAtEnd,
    mergeMedianMs: median(merges),
    mergeMaxMs: Math.max(...merges),
    olderPagesMs,
  };
}

publish(run);

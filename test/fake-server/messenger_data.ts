/*
 * Holds the messenger's in-memory tables and fills them with demo chats. The first request for a
 * given server state seeds the data, and later calls with that state get the same object, so
 * changes made through it persist. Seeding goes through small helpers that hand out ids, add
 * messages and set read marks, and their order counts: ids follow the order of calls, and read
 * marks cover only messages already added. Times are counted back from the moment of seeding, so
 * the chats look recent whenever it runs.
 */
import { pdfFile, pngFile, type FakeFile } from './attachment_files.ts';
import type { FakeState } from './state.ts';

export interface FakeConversation {
  id: number;
  type: 'direct' | 'group';
  /** Only groups have a title; a direct conversation is named after the other user. */
  title: string | null;
  participantIds: number[];
  createdAt: string;
}

/**
 * A text message has a null fileId; for an image or file it is a key in `files`, and the body may
 * then be empty.
 */
export interface FakeMessage {
  id: number;
  conversationId: number;
  senderId: number;
  body: string;
  type: 'text' | 'image' | 'file';
  fileId: number | null;
  replyToId: number | null;
  createdAt: string;
}

export interface MessengerData {
  conversations: FakeConversation[];
  messages: FakeMessage[];
  files: Map<number, FakeFile>;
  /** The newest message id each user has read, by "conversation:user". */
  lastRead: Map<string, number>;
  /** When each user last reported presence, as a time stamp. */
  lastSeen: Map<number, string>;
  /** Typing pings received: conversation and user. */
  typing: { conversationId: number; userId: number; at: string }[];
  /** Each kind has its own numbers, as the server's tables do. */
  nextId: { conversation: number; message: number; file: number };
}

/** People who show as online in every demo, so the presence dots are seen without a second device. */
export const alwaysOnline = new Set([2, 11]);
/** Presence older than this reads as offline. */
export const onlineWindowMs = 2 * 60_000;

/** A server time stamp in UTC with microseconds, as the real server writes them. */
export function stamp(date: Date): string {
  // Only one group exists, so `$1000` reads as group 1 followed by three zeros: .123Z becomes
  // .123000Z. The fixed width lets stamps be compared as plain text.
  return date.toISOString().replace(/\.(\d{3})Z$/, '.$1000Z');
}

export function readKey(conversationId: number, userId: number): string {
  return `${conversationId}:${userId}`;
}

/**
 * Keyed weakly by state: a new state starts from a fresh seed, and the data can be freed together
 * with its state.
 */
const dataByState = new WeakMap<FakeState, MessengerData>();

export function messengerDataOf(state: FakeState): MessengerData {
  let data = dataByState.get(state);
  if (!data) {
    data = seed(new Date());
    dataByState.set(state, data);
  }
  return data;
}

const chatLines = [
  'Good morning, are you in the field today?',
  'Yes, starting with Dr. Amal Farid at 9.',
  'Remember to mention the new dosage.',
  'Will do. She asked about samples last time.',
  'I will bring two boxes on Thursday.',
  'Great, thanks.',
  'The pharmacy on Ring Road is out of stock again.',
  'I will call the distributor.',
  'Can we do a double visit next week?',
  'Tuesday works for me.',
  'Please send me the visit plan for Tuesday.',
  'Sent it by email a minute ago.',
];

/**
 * Conversations get ids 1 to 4 in the order created below, and the tests rely on those numbers.
 * Message ids rise with time within a conversation but not across them.
 */
function seed(now: Date): MessengerData {
  const data: MessengerData = {
    conversations: [],
    messages: [],
    files: new Map(),
    lastRead: new Map(),
    lastSeen: new Map([
      [1, stamp(new Date(now.getTime() - 3 * 3600_000))],
      [3, stamp(new Date(now.getTime() - 26 * 3600_000))],
      [12, stamp(new Date(now.getTime() - 50 * 60_000))],
    ]),
    typing: [],
    nextId: { conversation: 1, message: 1, file: 1 },
  };
  const minutesAgo = (minutes: number) => stamp(new Date(now.getTime() - minutes * 60_000));
  const conversation = (
    type: FakeConversation['type'],
    title: string | null,
    participantIds: number[],
  ): FakeConversation => {
    // Thirty days back, earlier than any seeded message.
    const created = {
      id: data.nextId.conversation++,
      type,
      title,
      participantIds,
      createdAt: minutesAgo(60 * 24 * 30),
    };
    data.conversations.push(created);
    return created;
  };
  // Call it from oldest to newest within a chat, because `readAll` takes the order of adding as
  // the order of time. `extra` is spread last, so it overrides the plain text defaults.
  const say = (
    chat: FakeConversation,
    senderId: number,
    minutes: number,
    body: string,
    extra: Partial<FakeMessage> = {},
  ): FakeMessage => {
    const message: FakeMessage = {
      id: data.nextId.message++,
      conversationId: chat.id,
      senderId,
      body,
      type: 'text',
      fileId: null,
      replyToId: null,
      createdAt: minutesAgo(minutes),
      ...extra,
    };
    data.messages.push(message);
    return message;
  };
  const attach = (file: FakeFile) => {
    const id = data.nextId.file++;
    data.files.set(id, file);
    return id;
  };
  // Marks a chat as read up to its last message, or up to `exceptLast` messages before it. With 64
  // messages and 3 left out, index 60 gives id 61, so 62 to 64 stay unread. If too few messages
  // exist the mark is 0, below the first id, and the whole chat is unread.
  const readAll = (chat: FakeConversation, userId: number, exceptLast = 0) => {
    const ids = data.messages.filter((m) => m.conversationId === chat.id).map((m) => m.id);
    data.lastRead.set(readKey(chat.id, userId), ids[ids.length - 1 - exceptLast] ?? 0);
  };

  // The representative and the manager: 64 messages over two days, with pictures, a file and replies.
  const repAndManager = conversation('direct', null, [1, 2]);
  // The pixel function gives red, green and blue. At this size its values stay between 0 and 255.
  const photo = attach(pngFile('shelf-display.png', 160, 100, (x, y) => [40 + x, 90 + y, 200 - x / 2]));
  const chart = attach(
    pngFile('weekly chart.png', 120, 120, (x, y) => (y > 120 - x ? [31, 169, 113] : [245, 247, 250])),
  );
  const plan = attach(pdfFile('visit-plan.pdf', 'Visit plan for Tuesday'));
  // Kept so that later replies can quote their ids: the photo at index 12 is answered at 47, the
  // file at 30 is answered at 31.
  let shelf: FakeMessage | undefined;
  let planMessage: FakeMessage | undefined;
  for (let index = 0; index < 64; index++) {
    // The manager writes last, so the representative opens the chat with unread messages.
    const sender = index >= 61 || index % 3 === 0 ? 2 : 1;
    // Messages are 41 minutes apart: index 0 is 2603 minutes old, about 43 hours, and index 63 is
    // 20 minutes old.
    const minutes = 20 + (63 - index) * 41;
    const body = chatLines[index % chatLines.length] ?? '';
    // Each pass adds exactly one message. The special cases name their sender directly, so index
    // 12 comes from user 1 although the rule above would pick 2.
    if (index === 12) {
      shelf = say(repAndManager, 1, minutes, 'The shelf display at the Garden City pharmacy.', {
        type: 'image',
        fileId: photo,
      });
    } else if (index === 30) {
      planMessage = say(repAndManager, 2, minutes, '', { type: 'file', fileId: plan });
    } else if (index === 31 && planMessage) {
      say(repAndManager, 1, minutes, 'Got the plan, thank you.', { replyToId: planMessage.id });
    } else if (index === 47 && shelf) {
      say(repAndManager, 2, minutes, 'Nice display, keep it like that.', { replyToId: shelf.id });
    } else if (index === 58) {
      say(repAndManager, 2, minutes, '', { type: 'image', fileId: chart });
    } else {
      say(repAndManager, sender, minutes, body);
    }
  }
  readAll(repAndManager, 2);
  // The last three messages are all from the manager, so these are the representative's 3 unread.
  readAll(repAndManager, 1, 3);

  const repAndColleague = conversation('direct', null, [1, 11]);
  // Six messages seven minutes apart, a little over 26 hours old, which puts this chat last in the
  // representative's list.
  for (let index = 0; index < 6; index++) {
    say(
      repAndColleague,
      index % 2 === 0 ? 11 : 1,
      60 * 26 + (6 - index) * 7,
      chatLines[(index + 4) % 12] ?? '',
    );
  }
  readAll(repAndColleague, 1);
  readAll(repAndColleague, 11);

  const managerAndNational = conversation('direct', null, [2, 3]);
  say(managerAndNational, 2, 60 * 5, 'The team coverage report for this month is ready.');
  say(managerAndNational, 3, 60 * 4, 'Thanks, I will look at it today.');
  say(managerAndNational, 3, 90, 'Please share the KPI breakdown too.');
  say(managerAndNational, 3, 80, 'And the double visits planned for next week.');
  readAll(managerAndNational, 3);
  // Leaves the two newest requests from user 3 unread for the manager.
  readAll(managerAndNational, 2, 2);

  const team = conversation('group', 'Line A Team', [2, 1, 11, 12, 13]);
  say(team, 2, 60 * 28, 'Welcome to the Line A team chat.');
  say(team, 12, 60 * 27, 'Thanks!');
  say(team, 11, 60 * 3, 'Who has samples of the new product left?');
  say(team, 13, 45, 'I have a few boxes in the car.');
  // Everyone but the representative is up to date; the next call leaves them only the newest
  // message, from user 13, unread.
  for (const member of [2, 11, 12, 13]) readAll(team, member);
  readAll(team, 1, 1);
  return data;
}

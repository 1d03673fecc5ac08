import type { LostAnswerRow } from './row';

export const messengerRows: LostAnswerRow[] = [];

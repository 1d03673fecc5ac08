import type { LostAnswerRow } from './row';

export const workingDayRows: LostAnswerRow[] = [];

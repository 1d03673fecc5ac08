import type { LostAnswerRow } from './row';

export const marketingRows: LostAnswerRow[] = [];

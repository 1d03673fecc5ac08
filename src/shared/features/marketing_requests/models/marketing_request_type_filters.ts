/** "all" and the request-type codes, in the order in which the request lists' filter sheets offer them. */
export const requestTypeFilters = [
  'all',
  'audio_visual_meeting',
  'conference',
  'digital_marketing_request',
  'event',
  'gifts',
  'healthy_day',
  'international_conference',
  'local_conference',
  'meetings',
  'other',
  'round_table_discussion',
  'samples',
  'scientific_workshop',
  'speaker_meeting',
  'special_request',
  'sponsorship',
] as const;
export type RequestTypeFilter = (typeof requestTypeFilters)[number];

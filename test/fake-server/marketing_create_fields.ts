/** The fields every new marketing request sends first, in this order; the reps, accounts and files follow. */
export const marketingCreateFields = [
  'medical_rep_id',
  'account_id',
  'account_name',
  'reason',
  'description',
  'request_type',
  'paid_to',
  'payment_type',
  'notes',
  'execution_date',
  'payment_date',
  'initial_cost',
  'selected_pharmacies',
  'products',
];

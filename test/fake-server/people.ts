import type { FakeState } from './state.ts';
import type { FakeUser } from './types.ts';

/** Someone the reports and the messenger know: a signed-in user of the fake, or a colleague who never signs in here. */
export interface FakePerson {
  id: number;
  name: string;
  user_type: string;
  division: string;
  line: string;
  territory: string;
}

// The manager's field team beyond the demo representative: enough people for team reports to scroll.
const colleagues: FakePerson[] = [
  { id: 11, name: 'Hassan Adel', territory: 'Heliopolis' },
  { id: 12, name: 'Yara Mostafa', territory: 'Nasr City' },
  { id: 13, name: 'Karim Fathy', territory: 'Maadi' },
  { id: 14, name: 'Laila Samir', territory: 'Zamalek' },
  { id: 15, name: 'Tarek Nabil', territory: 'Dokki' },
  { id: 16, name: 'Salma Hosny', territory: 'Shubra' },
  { id: 17, name: 'Ahmed Ezzat', line: 'Line B', territory: 'Giza' },
].map((person) => ({ user_type: 'medical_rep', division: 'Cardio', line: 'Line A', ...person }));

/** The first-line manager's team, by manager id: the demo representative first. */
const teams = new Map<number, number[]>([[2, [1, 11, 12, 13, 14, 15, 16, 17]]]);

function personOf(user: FakeUser): FakePerson {
  const { id, name, user_type, division, line, territory } = user;
  return { id, name, user_type, division, line, territory };
}

export function peopleOf(state: FakeState): FakePerson[] {
  return [...state.users.map(personOf), ...colleagues];
}

export function personById(state: FakeState, id: number): FakePerson | undefined {
  return peopleOf(state).find((person) => person.id === id);
}

/** The people a manager leads, in team order; nobody for anyone else. */
export function teamOf(state: FakeState, managerId: number): FakePerson[] {
  return (teams.get(managerId) ?? []).flatMap((id) => personById(state, id) ?? []);
}

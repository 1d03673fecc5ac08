import type { FakeUser } from './types.ts';

/** The password every seeded user signs in with; a setting of the fake, never of the app. */
export function fakePassword(): string {
  const fromEnv = typeof process === 'undefined' ? undefined : process.env.LUMO_FAKE_PASSWORD;
  return fromEnv?.trim() || 'lumo-demo';
}

export function seedUsers(): FakeUser[] {
  const base = { division: 'Cardio', line: 'Line A', territory: 'Cairo East' };
  return [
    { id: 1, username: 'rep', name: 'Mona Rep', email: 'rep@lumo.test', user_type: 'medical_rep', ...base },
    { id: 2, username: 'flm', name: 'Omar Manager', email: 'flm@lumo.test', user_type: 'flm', ...base },
    { id: 3, username: 'nsm', name: 'Sara National', email: 'nsm@lumo.test', user_type: 'nsm', ...base },
    { id: 4, username: 'pm', name: 'Karim Product', email: 'pm@lumo.test', user_type: 'pm', ...base },
    {
      id: 5,
      username: 'auditor',
      name: 'Nour Auditor',
      email: 'audit@lumo.test',
      user_type: 'auditor',
      ...base,
    },
  ];
}

/** Everything the fake remembers between requests. Feature routes keep their own data here. */
export class FakeState {
  users: FakeUser[];
  password: string;
  /** token -> user id */
  tokens = new Map<string, number>();
  private nextToken = 1;

  constructor(options: { password?: string } = {}) {
    this.users = seedUsers();
    this.password = options.password ?? fakePassword();
  }

  issueToken(user: FakeUser): string {
    const token = `fake-token-${user.id}-${this.nextToken++}`;
    this.tokens.set(token, user.id);
    return token;
  }

  userForToken(token: string | undefined): FakeUser | undefined {
    if (!token) return undefined;
    const id = this.tokens.get(token);
    return this.users.find((u) => u.id === id);
  }
}

import { FakeState } from './state';
import { sessionRoutes } from './routes/session';
import { json, type FakeMode, type FakeRequest, type FakeResponse, type FakeRoute } from './types';

export type FakeOutcome = { kind: 'answer'; response: FakeResponse } | { kind: 'drop' } | { kind: 'stall' };

/**
 * A stateful stand-in for the REST server: it answers the app's paths under `/api`, remembers every
 * request it received and can be told to go down, stall or answer a chosen status.
 */
export class FakeServer {
  readonly state: FakeState;
  readonly requests: FakeRequest[] = [];
  mode: FakeMode = { kind: 'up' };
  private readonly routes: FakeRoute[] = [];

  constructor(options: { password?: string } = {}) {
    this.state = new FakeState(options);
    this.addRoutes(sessionRoutes(this.state));
  }

  addRoutes(routes: FakeRoute[]): void {
    this.routes.push(...routes);
  }

  /** `path` is the part after `/api`. */
  async handle(request: FakeRequest): Promise<FakeOutcome> {
    this.requests.push(request);
    switch (this.mode.kind) {
      case 'down':
        return { kind: 'drop' };
      case 'stall':
        return { kind: 'stall' };
      case 'status':
        return {
          kind: 'answer',
          response: {
            status: this.mode.status,
            headers: { 'content-type': 'application/json' },
            body: this.mode.body ?? '',
          },
        };
      case 'up':
        return { kind: 'answer', response: await this.route(request) };
    }
  }

  private async route(request: FakeRequest): Promise<FakeResponse> {
    const token = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1]?.trim();
    for (const route of this.routes) {
      if (route.method !== request.method) continue;
      const match = route.pattern.exec(request.path);
      if (!match) continue;
      return route.handle({
        request,
        params: match.slice(1),
        token,
        user: this.state.userForToken(token),
        json: () => {
          try {
            return JSON.parse(request.body) as unknown;
          } catch {
            return null;
          }
        },
      });
    }
    return json(404, { message: `No route for ${request.method} ${request.path}.` });
  }
}

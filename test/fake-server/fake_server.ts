import { FakeState } from './state.ts';
import { attendanceRoutes } from './routes/attendance.ts';
import { marketingRequestRoutes } from './routes/marketing_requests.ts';
import { callRoutes } from './routes/calls.ts';
import { messengerRoutes } from './routes/messenger.ts';
import { reportRoutes } from './routes/reports.ts';
import { sessionRoutes } from './routes/session.ts';
import { visitRoutes } from './routes/visits.ts';
import { leaveRoutes } from './routes/leave.ts';
import { officeWorkRoutes } from './routes/office_work.ts';
import { vacationRoutes } from './routes/vacations.ts';
import { json, type FakeMode, type FakeRequest, type FakeResponse, type FakeRoute } from './types.ts';

async function multipartOf(
  request: FakeRequest,
  bytes: Uint8Array<ArrayBuffer> | undefined,
): Promise<FormData | null> {
  const type = request.headers['content-type'] ?? '';
  if (!type.startsWith('multipart/form-data')) return null;
  try {
    const body = bytes ?? new TextEncoder().encode(request.body);
    return await new Response(body, { headers: { 'content-type': type } }).formData();
  } catch {
    return null;
  }
}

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
  private readonly scripts: { method: string; pathPattern: RegExp; responses: FakeResponse[] }[] = [];
  private readonly lostAnswers: { method: string; pathPattern: RegExp; count: number }[] = [];

  constructor(options: { password?: string } = {}) {
    this.state = new FakeState(options);
    this.addRoutes(sessionRoutes(this.state));
    this.addRoutes(visitRoutes(this.state));
    this.addRoutes(attendanceRoutes(this.state));
    this.addRoutes(marketingRequestRoutes(this.state));
    this.addRoutes(callRoutes(this.state));
    this.addRoutes(reportRoutes(this.state));
    this.addRoutes(messengerRoutes(this.state));
    this.addRoutes(leaveRoutes(this.state));
    this.addRoutes(vacationRoutes(this.state));
    this.addRoutes(officeWorkRoutes(this.state));
  }

  addRoutes(routes: FakeRoute[]): void {
    this.routes.push(...routes);
  }

  /**
   * Queues the answers to the next requests with this method whose path matches: each such request takes
   * the next answer, in order, until the queue is used up; then the routes answer again. A scripted answer
   * takes the place of the route, so the fake's data does not change (a scripted 201 records nothing).
   * Scripts are consulted in the order they were given, and only while the fake is up.
   */
  scriptAnswers(method: string, pathPattern: RegExp, responses: FakeResponse[]): void {
    if (responses.length > 0) this.scripts.push({ method, pathPattern, responses: [...responses] });
  }

  /**
   * The next `count` requests with this method whose path matches are carried out as usual, and their
   * answers are then lost: the client receives none, as when a weak signal drops only the way back.
   * Later requests are answered again, so the app can reload and find what the lost write did.
   */
  loseAnswers(method: string, pathPattern: RegExp, count = 1): void {
    if (count > 0) this.lostAnswers.push({ method, pathPattern, count });
  }

  private takeLostAnswer(request: FakeRequest): boolean {
    const index = this.lostAnswers.findIndex(
      (l) => l.method === request.method && l.pathPattern.test(request.path),
    );
    const lost = this.lostAnswers[index];
    if (!lost) return false;
    lost.count -= 1;
    if (lost.count === 0) this.lostAnswers.splice(index, 1);
    return true;
  }

  private scriptedAnswer(request: FakeRequest): FakeResponse | undefined {
    const index = this.scripts.findIndex(
      (s) => s.method === request.method && s.pathPattern.test(request.path),
    );
    const script = this.scripts[index];
    if (!script) return undefined;
    const response = script.responses.shift();
    if (script.responses.length === 0) this.scripts.splice(index, 1);
    return response;
  }

  /**
   * `path` is the part after `/api`. `bytes` is the body as received, which multipart uploads need: their
   * files do not survive being read as text.
   */
  async handle(request: FakeRequest, bytes?: Uint8Array<ArrayBuffer>): Promise<FakeOutcome> {
    this.requests.push(request);
    switch (this.mode.kind) {
      case 'down':
        return { kind: 'drop' };
      case 'stall':
        if (this.mode.handled === true) await this.route(request, bytes);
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
        if (this.takeLostAnswer(request)) {
          await this.route(request, bytes);
          return { kind: 'stall' };
        }
        return {
          kind: 'answer',
          response: this.scriptedAnswer(request) ?? (await this.route(request, bytes)),
        };
    }
  }

  private async route(request: FakeRequest, bytes?: Uint8Array<ArrayBuffer>): Promise<FakeResponse> {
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
        formData: () => multipartOf(request, bytes),
      });
    }
    return json(404, { message: `No route for ${request.method} ${request.path}.` });
  }
}

import type { APIRequestContext } from '@playwright/test';
import type { AttendanceControl } from '../test/fake-server/attendance_data';
import type { FakeExecutionReview } from '../test/fake-server/marketing_data';
import type { FakeMode, FakeRequest } from '../test/fake-server/types';

/** Talks to the fake server's control routes, next to the app on the preview server. */
export class FakeControl {
  constructor(private readonly request: APIRequestContext) {}

  async reset(): Promise<void> {
    await this.request.post('/__fake/reset');
  }

  async setMode(mode: FakeMode): Promise<void> {
    await this.request.post('/__fake/mode', { data: mode });
  }

  /**
   * The next `count` requests with this method whose path (after `/api`) matches are carried out and their
   * answers lost, so the app's write times out although the server did it.
   */
  async loseAnswers(method: string, path: RegExp, count = 1): Promise<void> {
    await this.request.post('/__fake/lose-answers', { data: { method, path: path.source, count } });
  }

  /** For example `{ username: 'rep', status: null }` starts the rep's day afresh, so they can check in. */
  async setAttendance(control: AttendanceControl): Promise<void> {
    await this.request.post('/__fake/attendance', { data: control });
  }

  /** Places a ringing call from `caller` to `callee` (user names), as the server's web client would; gives its id. */
  async ring(caller: string, callee: string, callType: 'audio' | 'video'): Promise<number> {
    const answer = await this.request.post('/__fake/calls/ring', {
      data: { caller, callee, call_type: callType },
    });
    return ((await answer.json()) as { data: { id: number } }).data.id;
  }

  async requests(): Promise<FakeRequest[]> {
    const response = await this.request.get('/__fake/requests');
    return (await response.json()) as FakeRequest[];
  }

  /** The managers' verdicts on executions, in the order the fake received them. */
  async marketingReviews(): Promise<FakeExecutionReview[]> {
    const response = await this.request.get('/__fake/marketing-reviews');
    return (await response.json()) as FakeExecutionReview[];
  }
}

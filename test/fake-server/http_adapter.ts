import type { IncomingMessage, ServerResponse } from 'node:http';
import { FakeServer } from './fake_server.ts';
import { callControl } from './routes/calls.ts';
import type { FakeMode, FakeRequest, FakeResponse } from './types.ts';
import { marketingDataOf } from './marketing_data.ts';
import { visitDataOf } from './visit_data.ts';
import { attendanceControl, type AttendanceControl } from './attendance_data.ts';
import { reportControl, type ReportControl } from './report_data.ts';

type Next = () => void;

function readBytes(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

async function readBody(req: IncomingMessage): Promise<string> {
  return (await readBytes(req)).toString('utf8');
}

function headersOf(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

function send(res: ServerResponse, { status, headers = {}, body = '', bytes }: FakeResponse): void {
  res.statusCode = status;
  for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
  res.end(bytes ?? body);
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  res.statusCode = status;
  res.setHeader('content-type', 'application/json');
  res.end(JSON.stringify(value));
}

/**
 * Connect-style middleware: `/api/...` goes to the fake, `/__fake/...` controls it (used by the
 * end-to-end specs): GET requests, GET executions, GET marketing-reviews (the managers' verdicts on
 * executions), GET blank, POST reset, POST mode with a FakeMode body, POST lose-answers with a method and a path pattern
 * (the next such requests are carried out and their answers lost), POST attendance with an
 * AttendanceControl body, POST reports with a ReportControl body, and the calls' own (`callControl`).
 */
export function fakeServerMiddleware(holder: { server: FakeServer }) {
  return (req: IncomingMessage, res: ServerResponse, next: Next): void => {
    const url = new URL(req.url ?? '/', 'http://fake.local');
    if (url.pathname.startsWith('/__fake/')) {
      void control(holder, url.pathname, req, res);
      return;
    }
    if (!url.pathname.startsWith('/api/')) {
      next();
      return;
    }
    void (async () => {
      const bytes = await readBytes(req);
      const request: FakeRequest = {
        method: req.method ?? 'GET',
        path: url.pathname.slice('/api'.length),
        query: Object.fromEntries(url.searchParams),
        search: url.search.slice(1),
        headers: headersOf(req),
        body: bytes.toString('utf8'),
      };
      const outcome = await holder.server.handle(request, Uint8Array.from(bytes));
      if (outcome.kind === 'drop') {
        req.socket.destroy();
        return;
      }
      if (outcome.kind === 'stall') return;
      send(res, outcome.response);
    })();
  };
}

async function control(
  holder: { server: FakeServer },
  path: string,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const body = await readBody(req);
  switch (`${req.method} ${path}`) {
    case 'GET /__fake/blank':
      // A page of the app's origin that does not start the app, so an end-to-end test can open the device's
      // database itself while no app holds it.
      res.statusCode = 200;
      res.setHeader('content-type', 'text/html');
      res.end('<!doctype html><title>blank</title>');
      return;
    case 'GET /__fake/requests':
      sendJson(res, 200, holder.server.requests);
      return;
    case 'GET /__fake/executions':
      sendJson(res, 200, visitDataOf(holder.server.state).executions);
      return;
    case 'GET /__fake/marketing-reviews':
      sendJson(res, 200, marketingDataOf(holder.server.state).reviews);
      return;
    case 'POST /__fake/reset':
      holder.server = new FakeServer({ password: holder.server.state.password });
      sendJson(res, 200, { ok: true });
      return;
    case 'POST /__fake/attendance':
      attendanceControl(holder.server.state, JSON.parse(body) as AttendanceControl);
      sendJson(res, 200, { ok: true });
      return;
    case 'POST /__fake/reports':
      reportControl(holder.server.state, JSON.parse(body) as ReportControl);
      sendJson(res, 200, { ok: true });
      return;
    case 'POST /__fake/lose-answers': {
      const lost = JSON.parse(body) as { method: string; path: string; count?: number };
      holder.server.loseAnswers(lost.method, new RegExp(lost.path), lost.count ?? 1);
      sendJson(res, 200, { ok: true });
      return;
    }
    case 'POST /__fake/mode':
      holder.server.mode = JSON.parse(body) as FakeMode;
      sendJson(res, 200, { ok: true });
      return;
    default: {
      const answer = callControl(holder.server.state, req.method ?? 'GET', path, body);
      if (answer) send(res, answer);
      else sendJson(res, 404, { message: 'Unknown control request.' });
    }
  }
}

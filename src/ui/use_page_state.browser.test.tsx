/*
 * Checks how usePageState ties a state object to a page under React's strict mode, which runs
 * effects as mount, cleanup, mount. The state logs its own lifecycle while the page collects the
 * object each render received.
 */
import { StrictMode } from 'react';
import { expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { PageState } from './page_state';
import { usePageState } from './use_page_state';

test('in strict mode one state is created for the page, mounted once and disposed only at the real unmount', async () => {
  const lifecycle: string[] = [];
  const used = new Set<PageState>();
  let created = 0;

  class _ClicksPageState extends PageState {
    /**
     * The number rises with each construction, so a log entry tells which object wrote it.
     */
    readonly id = ++created;
    clicks = 0;
    protected override initState(): void {
      lifecycle.push(`init ${this.id}`);
    }
    protected override dispose(): void {
      lifecycle.push(`dispose ${this.id}`);
    }
  }

  function ClicksPage() {
    const state = usePageState(() => new _ClicksPageState());
    used.add(state);
    return (
      <button onClick={() => state.setState(() => (state.clicks += 1))}>{`clicks ${state.clicks}`}</button>
    );
  }

  const screen = await render(
    <StrictMode>
      <ClicksPage />
    </StrictMode>,
  );
  await screen.getByRole('button').click();
  await screen.getByRole('button').click();
  await expect.element(screen.getByRole('button', { name: 'clicks 2' })).toBeVisible();
  // A timer task runs after the queued microtasks, so a dispose wrongly left over from strict
  // mode's extra cleanup would be in the log by now.
  await new Promise((resolve) => setTimeout(resolve, 0));

  expect([created, used.size]).toEqual([1, 1]);
  const [state] = used;
  expect(lifecycle).toEqual([`init ${(state as _ClicksPageState).id}`]);
  expect(state?.mounted).toBe(true);

  await screen.unmount();
  // Disposal follows the unmount by a microtask, hence the poll.
  await expect.poll(() => lifecycle).toHaveLength(2);
  expect(lifecycle[1]).toBe(`dispose ${(state as _ClicksPageState).id}`);
  expect([state?.mounted, state?.disposed]).toEqual([false, true]);
});

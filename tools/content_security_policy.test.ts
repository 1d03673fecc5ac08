import { describe, expect, test } from 'vitest';
import { contentSecurityPolicy } from './content_security_policy';

function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split('; ').map((part): [string, string[]] => {
      const [name = '', ...sources] = part.split(' ');
      return [name, sources];
    }),
  );
}

describe('the content security policy of the built page', () => {
  test.each([
    ['no configured server', '', ["'self'"]],
    ['a configured server', 'https://crm.example.com', ["'self'", 'https://crm.example.com']],
    // A source with a path would match that one path only, and the app adds /api to it.
    [
      'a server address with a path',
      'https://crm.example.com:8443/lumo',
      ["'self'", 'https://crm.example.com:8443'],
    ],
  ])('requests may go to the app and %s only', (_, apiOrigin, connect) => {
    const policy = directives(contentSecurityPolicy(apiOrigin));
    expect(policy['connect-src']).toEqual(connect);
    // Code comes from the app's own files alone, whatever the server.
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy['worker-src']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
  });
});

/*
 * Sends one office-work upload through the app's service to the embedded fake server and checks
 * both the answer and the raw form that arrived. Each test starts from a fresh secure store and
 * database and signs in, while the file registry is shared with the platform.
 */
import { beforeEach, expect, test } from 'vitest';
import { ApiService } from '@/core/api_service';
import { installPlatform } from '@/platform';
import { WebFileRegistry } from '@/platform/files.web';
import { FakeSecureStore } from '@/platform/secure_store.fake';
import { MemorySqliteAccess } from '@/platform/sqlite.memory';

/**
 * The upload reads its file through the installed platform, so the test must register files in
 * this same instance.
 */
const files = new WebFileRegistry();

beforeEach(async () => {
  installPlatform({ secureStore: new FakeSecureStore(), sqlite: new MemorySqliteAccess(), files });
  await ApiService.login({ username: 'rep', password: 'lumo-demo' });
});

/** The raw bodies of the office-work posts the embedded fake server received (other test files share it). */
async function officeWorkPosts(): Promise<string[]> {
  const all = (await (await fetch('/__fake/requests')).json()) as {
    method: string;
    path: string;
    body: string;
  }[];
  return all.filter((r) => r.method === 'POST' && r.path === '/mobile/office-work').map((r) => r.body);
}

test("the browser's upload sends the form with its file and reads the server's answer", async () => {
  // Other files' posts are in the same log, so only the growth by one counts, not the total.
  const before = (await officeWorkPosts()).length;
  // Each byte is an ASCII character, so the file adds 300,000 characters to the body's text and
  // the length check below can compare the two.
  const bytes = new Uint8Array(300_000).fill(0x25);
  const path = files.register(new File([bytes], 'scan.pdf', { type: 'application/pdf' }), 'scan.pdf');
  const result = await ApiService.createOfficeWorkActivity({
    date: '2030-03-05',
    shift: 'am',
    type: 'training',
    comments: 'Quarterly training',
    attachmentPath: path,
    attachmentName: 'Signed scan.pdf',
  });
  expect([result.success, result.statusCode]).toEqual([true, 201]);
  expect(result.data).toMatchObject({ message: expect.any(String) as unknown });
  const posts = await officeWorkPosts();
  expect(posts).toHaveLength(before + 1);
  const body = posts.at(-1)!;
  expect(body).toContain('name="comments"\r\n\r\nQuarterly training\r\n');
  // The given attachment name wins over 'scan.pdf', the name the file was registered under.
  expect(body).toContain('name="attachment"; filename="Signed scan.pdf"\r\nContent-Type: application/pdf');
  expect(body.length).toBeGreaterThan(bytes.length);
});

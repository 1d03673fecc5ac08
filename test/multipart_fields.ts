/**
 * The parts of a multipart body as sent, in order: each name with its text, or with its file's name for
 * a file part.
 */
export function multipartFields(body: string): [name: string, value: string][] {
  return [
    ...body.matchAll(/; name="([^"]+)"(?:; filename="([^"]*)")?\r\n(?:[^\r\n]+\r\n)*\r\n([\s\S]*?)\r\n--/g),
  ].map((m): [string, string] => [m[1] ?? '', m[2] ?? m[3] ?? '']);
}

import type { RecordedRequest } from '../test/recordingServer';

/** The fields of a form-encoded body, in the order sent. */
export function formFields(request: RecordedRequest): [string, string][] {
  return [...new URLSearchParams(request.bodyText)];
}

/** The boundary of a multipart request and its text parts in the order sent. */
export function multipartParts(request: RecordedRequest): {
  boundary: string;
  parts: [string, string][];
} {
  const type = String(request.headers['content-type'] ?? '');
  const match = /^multipart\/form-data; boundary=(.+)$/.exec(type);
  if (!match) throw new Error(`not a multipart request: ${type}`);
  const boundary = match[1];
  const sections = request.bodyText.split(`--${boundary}`);
  // Before the first delimiter nothing; after the last one the closing "--".
  expect(sections[0]).toBe('');
  expect(sections[sections.length - 1]).toBe('--\r\n');
  const parts = sections.slice(1, -1).map((section): [string, string] => {
    const [head, ...body] = section.split('\r\n\r\n');
    const name = /name="([^"]*)"/.exec(head)?.[1] ?? '';
    return [name, body.join('\r\n\r\n').replace(/\r\n$/, '')];
  });
  return { boundary, parts };
}

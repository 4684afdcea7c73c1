import type { RecordingServer } from '../test/recordingServer';

/** The form fields of the one request sent to `path`, in the order they went out. */
export function sentForm(server: RecordingServer, path: string): [string, string][] {
  const requests = server.requestsTo(path);
  if (requests.length !== 1) throw new Error(`${requests.length} requests to ${path}, not 1`);
  return [...new URLSearchParams(requests[0].bodyText)];
}

/** The "Authorization" header of the one request sent to `path`. */
export function sentAuthorization(server: RecordingServer, path: string): unknown {
  return server.requestsTo(path)[0]?.headers['authorization'];
}

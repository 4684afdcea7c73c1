/**
 * The debug log. Every line goes to the sinks (the console in development builds); tests add a
 * sink to read what was written. Credentials never go in whole: use `maskSecret`.
 */
type Sink = (line: string) => void;

const consoleSink: Sink = (line) => console.warn(line);
const inDevelopment = typeof __DEV__ !== 'undefined' && __DEV__ && process.env.NODE_ENV !== 'test';
const sinks = new Set<Sink>(inDevelopment ? [consoleSink] : []);

export function debugLog(...parts: unknown[]): void {
  const line = parts.map((p) => (typeof p === 'string' ? p : errorText(p))).join(' ');
  for (const sink of sinks) sink(line);
}

/** Adds a sink; the returned function removes it again. */
export function addLogSink(sink: Sink): () => void {
  sinks.add(sink);
  return () => sinks.delete(sink);
}

/** The text form of a thrown value, as the log and the error value show it. */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  // Duck-typed: errors from another realm (a test runner, a worker) fail `instanceof Error`.
  if (typeof error === 'object' && error !== null) {
    const { text, name, message } = error as { text?: unknown; name?: unknown; message?: unknown };
    if (typeof text === 'string') return text;
    if (typeof message === 'string') {
      const label = typeof name === 'string' && name ? name : 'Error';
      return message ? `${label}: ${message}` : label;
    }
  }
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** Keeps the first and last characters of a secret so log lines can be matched without leaking it. */
export function maskSecret(secret: string | null | undefined): string {
  if (!secret) return '(none)';
  if (secret.length <= 8) return '****';
  return `${secret.slice(0, 4)}…${secret.slice(-2)}`;
}

// A password for the command line, never from its arguments (they stay in the shell's history and
// show in the process list): typed at a prompt that does not echo, or the first line of standard
// input when it is piped (`printf '%s\n' "$PASS" | npm run admin -- add-operator NAME`).
import readline from 'node:readline';
import type { Readable, Writable } from 'node:stream';

export interface PasswordSource {
  input: Readable & { isTTY?: boolean; setRawMode?: (on: boolean) => unknown };
  output: Writable;
}

/** The first line of a piped input. */
async function firstLine(input: Readable): Promise<string> {
  const lines = readline.createInterface({ input, crlfDelay: Infinity });
  try {
    for await (const line of lines) return line;
    return '';
  } finally {
    lines.close();
  }
}

/** One line typed at the terminal, the characters not echoed. */
async function typed(source: PasswordSource, prompt: string): Promise<string> {
  source.output.write(prompt);
  const lines = readline.createInterface({ input: source.input, terminal: true });
  // readline echoes through _writeToOutput; with no output it draws nothing of what is typed.
  (lines as unknown as { _writeToOutput: (s: string) => void })._writeToOutput = () => {};
  try {
    return await new Promise<string>((resolve, reject) => {
      lines.once('line', resolve);
      lines.once('close', () => reject(new Error('no password given')));
    });
  } finally {
    lines.removeAllListeners('close');
    lines.close();
    source.output.write('\n');
  }
}

/**
 * The new password: at a terminal asked twice (a typo would lock the operator out); piped, the
 * first line as it is.
 */
export async function readNewPassword(
  source: PasswordSource = { input: process.stdin, output: process.stderr },
): Promise<string> {
  if (!source.input.isTTY) return await firstLine(source.input);
  const first = await typed(source, 'New password: ');
  const again = await typed(source, 'The same password again: ');
  if (first !== again) throw new Error('the two passwords differ');
  return first;
}

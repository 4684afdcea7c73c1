// What a transaction asked to do once it has committed (`tx.afterCommit`): effects outside the
// database (log lines, files, pushes), kept by the savepoint level they were asked for at, so that
// a savepoint rolled back drops its own and one released hands them to the level around it.
import type { AfterCommit } from './store.ts';

interface Pending {
  level: number;
  readonly fn: AfterCommit;
}

/** Reports an effect that threw; the store's log by default. */
export type EffectFailure = (line: string) => void;

export class CommitEffects {
  // Made on first use: most transactions (a bet) ask for none.
  private pending: Pending[] | null = null;

  add(level: number, fn: AfterCommit): void {
    (this.pending ??= []).push({ level, fn });
  }

  /** The savepoint at `level` was released: its effects now belong to the level around it. */
  released(level: number): void {
    if (this.pending === null) return;
    for (const p of this.pending) if (p.level >= level) p.level = level - 1;
  }

  /** The savepoint at `level` was rolled back: its effects (and those of savepoints in it) go. */
  rolledBack(level: number): void {
    if (this.pending === null) return;
    this.pending = this.pending.filter((p) => p.level < level);
  }

  /** After the COMMIT: runs each effect once, in the order asked. */
  run(report: EffectFailure): void {
    const pending = this.pending;
    this.pending = null;
    if (pending !== null) for (const p of pending) runEffect(p.fn, report);
  }
}

/**
 * Runs one effect. It is not waited for: one that throws, or whose promise rejects, is reported and
 * never turns the committed transaction into a failure.
 */
export function runEffect(fn: AfterCommit, report: EffectFailure): void {
  const failed = (e: unknown) =>
    report(`after-commit effect failed: ${e instanceof Error ? e.message : String(e)}`);
  try {
    const result = fn();
    if (result instanceof Promise) result.catch(failed);
  } catch (e) {
    failed(e);
  }
}

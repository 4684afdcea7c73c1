// Which transaction bodies the code running now belongs to. A body speaks only to its `tx`: a call
// to the store itself from inside it would, on SQLite, wait for the very transaction it is part of
// (and every later write would queue behind that), and on PostgreSQL quietly run on another pool
// connection, outside the transaction. The stores ask here before they act and refuse such a call.
//
// Only a body runs inside a context (`AsyncLocalStorage.run`), and it is marked closed when the body
// ends: work a body started and did not wait for (a promise left running) may use the store once
// the body is over. Calls of other requests that wait behind an open transaction never run in it.
import { AsyncLocalStorage } from 'node:async_hooks';

interface Body {
  readonly store: object;
  open: boolean;
  /** The open body of another store this one was begun from, if any. */
  readonly outer: Body | undefined;
}

const running = new AsyncLocalStorage<Body>();
/** Bodies running now, of every store. */
let openBodies = 0;

/** A store was called from inside one of its own transaction bodies. */
export class StoreCalledInsideTransaction extends Error {
  constructor(call: string) {
    super(
      `store.${call}() was called inside a transaction: use the transaction's tx (the body's ` +
        'argument) for everything the body does, and tx.afterCommit for what must wait for the commit',
    );
    this.name = 'StoreCalledInsideTransaction';
  }
}

function openOf(body: Body | undefined): Body | undefined {
  let b = body;
  while (b !== undefined && !b.open) b = b.outer;
  return b;
}

/** Runs a transaction body of `store` as an open body of it, closed when the body settles. */
export async function runBody<A, T>(store: object, fn: (arg: A) => Promise<T>, arg: A): Promise<T> {
  const body: Body = { store, open: true, outer: openOf(running.getStore()) };
  openBodies++;
  try {
    return await running.run(body, fn, arg);
  } finally {
    body.open = false;
    // With no body open no call needs its context: on this Node the context's promise hooks cost
    // every promise of the process something, so they are taken away until the next body begins.
    if (--openBodies === 0) running.disable();
  }
}

/** Throws when the code running now is inside an open transaction body of `store`. */
export function refuseInsideBody(store: object, call: string): void {
  for (let b = openOf(running.getStore()); b !== undefined; b = openOf(b.outer))
    if (b.store === store) throw new StoreCalledInsideTransaction(call);
}

// The console's sign-in limits: the players' policy (counted per name and client address, a try
// reserved before its password is checked), with operator names compared without case, as the
// operators table does.
import { type SignInGate, SignInLimiter } from '../auth/attempts.ts';
import type { Db } from '../db/store.ts';

export interface OperatorSignInLimiter {
  begin(name: string, address: string, nowMs: number): Promise<SignInGate>;
}

export function operatorSignInLimiter(db: Db): OperatorSignInLimiter {
  const limiter = new SignInLimiter(db, 'console');
  return { begin: (name, address, nowMs) => limiter.begin(name.toLowerCase(), address, nowMs) };
}

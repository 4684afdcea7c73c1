// The console's sign-in limits: the players' policy (counted per name and client address, a try
// reserved before its password is checked), with operator names compared without case, as the
// operators table does.
import { type SignInGate, SignInLimiter } from '../auth/attempts.ts';

export interface OperatorSignInLimiter {
  begin(name: string, address: string, nowMs: number): SignInGate;
}

export function operatorSignInLimiter(): OperatorSignInLimiter {
  const limiter = new SignInLimiter();
  return { begin: (name, address, nowMs) => limiter.begin(name.toLowerCase(), address, nowMs) };
}

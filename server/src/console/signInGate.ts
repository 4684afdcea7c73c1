// The console's sign-in lockout. It uses the players' limiter as it is; keeping the use behind
// this one function means a change of that policy lands here only.
import { SignInLimiter } from '../auth/attempts.ts';

export interface SignInGate {
  blocked(name: string, nowMs: number): boolean;
  failed(name: string, nowMs: number): void;
  succeeded(name: string): void;
}

export function operatorSignInGate(): SignInGate {
  const limiter = new SignInLimiter();
  // Operator names compare without case, as the operators table does.
  const key = (name: string): string => name.toLowerCase();
  return {
    blocked: (name, nowMs) => limiter.blocked(key(name), nowMs),
    failed: (name, nowMs) => limiter.failed(key(name), nowMs),
    succeeded: (name) => limiter.succeeded(key(name)),
  };
}

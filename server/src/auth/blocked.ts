// The refusal a blocked player meets at sign-in and on any call made with a session of theirs
// (blocking ends their sessions; this also holds for a call already on its way).
import { DomainError } from '../http/errors.ts';

export const BLOCKED_MESSAGE = 'Your account is blocked. Please contact support.';

export class PlayerBlocked extends DomainError {
  constructor() {
    super(403, 'player_blocked', BLOCKED_MESSAGE);
    this.name = 'PlayerBlocked';
  }
}

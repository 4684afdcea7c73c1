import { registry } from '../core/registry';
import { HomeController } from './HomeController';

/**
 * Asks the home board, when one is open, for its wallet balance again: after a money request,
 * also one whose answer was lost, so the chip shows what the backend holds.
 */
export function refreshHomeBalance(): void {
  void registry.tryFind(HomeController)?.wallet();
}

import { Component, type ReactNode } from 'react';

import { debugLog, errorText } from '../core/log';
import { ScreenFailure } from './ScreenFailure';

export const RENDER_FAILED = 'Something went wrong on this page.';

/**
 * Holds a screen that throws while it draws: that screen shows what went wrong (a fault of the
 * app, not of the connection) and the rest of the app goes on. "Try again" draws it afresh.
 */
export class ScreenBoundary extends Component<
  { name: string; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugLog(`❌ ${this.props.name} failed: ${errorText(error)}`);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <ScreenFailure message={RENDER_FAILED} onRetry={() => this.setState({ failed: false })} />
    );
  }
}

import type { FocusEventHandler, ReactNode } from 'react';

/**
 * The web form of the row that holds a market card: a plain element with the box rules of a
 * react-native-web view. The list draws every row of its window again on each update, and a
 * react-native-web view costs several times a plain element to draw. The board's list is
 * vertical and not inverted, so the list gives its rows no style of their own.
 */
export function MarketCell({
  children,
  onFocusCapture,
}: {
  children?: ReactNode;
  onFocusCapture?: unknown;
}) {
  return (
    <div
      style={CELL}
      // Keeps a row that holds the focus drawn while it scrolls out of the window.
      onFocusCapture={onFocusCapture as FocusEventHandler<HTMLDivElement> | undefined}
    >
      {children}
    </div>
  );
}

const CELL = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  flexShrink: 0,
  position: 'relative',
  boxSizing: 'border-box',
  minWidth: 0,
  minHeight: 0,
} as const;

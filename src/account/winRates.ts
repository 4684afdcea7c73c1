/** The rates of the seven bet kinds, as shown on the Win Rate page. */
export const WIN_RATES: readonly { kind: string; rate: string }[] = [
  { kind: 'Single Digit', rate: '10 - 95' },
  { kind: 'Jodi Digit', rate: '10 - 950' },
  { kind: 'Single Pana', rate: '10 - 1400' },
  { kind: 'Double Pana', rate: '10 - 3000' },
  { kind: 'Tripple Pana', rate: '10 - 7000' },
  { kind: 'Half Sangam', rate: '10 - 10000' },
  { kind: 'Full Sangam', rate: '10 - 100000' },
];

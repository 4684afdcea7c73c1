/**
 * The fixed number sets of the picker. A pana is a three-digit number whose digits never decrease
 * from left to right when 0 counts as ten (190 and 550 are panas, 109 and 505 are not).
 */

const rank = (digit: string): number => (digit === '0' ? 10 : Number(digit));

export function isPana(text: string): boolean {
  if (!/^\d{3}$/.test(text)) return false;
  return rank(text[0]) <= rank(text[1]) && rank(text[1]) <= rank(text[2]);
}

const digits = Array.from({ length: 10 }, (_, d) => String(d));

/** "0" to "9". */
const SINGLE_DIGITS: readonly string[] = Object.freeze(digits);

/** "00" to "99". */
const JODIS: readonly string[] = Object.freeze(
  Array.from({ length: 100 }, (_, n) => String(n).padStart(2, '0')),
);

/** Single panas (three different digits), by digit-sum group 0 to 9, in the house order. */
const SINGLE_PANAS: readonly string[] = Object.freeze(
  [
    '127 136 145 190 235 280 370 479 460 569 389 578',
    '128 137 146 236 245 290 380 470 489 560 678 579',
    '129 138 147 156 237 246 345 390 480 570 679 589',
    '120 139 148 157 238 247 256 346 490 580 670 689',
    '130 149 158 167 239 248 257 347 356 590 680 789',
    '140 159 168 230 249 258 267 348 357 456 690 780',
    '123 150 169 178 240 259 268 349 358 457 367 790',
    '124 160 179 250 269 278 340 359 368 458 467 890',
    '125 134 170 189 260 279 350 369 378 459 567 468',
    '126 135 180 234 270 289 360 379 450 469 568 478',
  ].flatMap((group) => group.split(' ')),
);

/** Double panas (exactly two equal digits), by digit-sum group 1 to 9 and then 0. */
const DOUBLE_PANAS: readonly string[] = Object.freeze(
  [
    '100 119 155 227 335 344 399 588 669',
    '200 110 228 255 336 499 660 688 778',
    '300 166 229 337 355 445 599 779 788',
    '400 112 220 266 338 446 455 699 770',
    '500 113 122 177 339 366 447 799 889',
    '600 114 277 330 448 466 556 880 899',
    '700 115 133 188 223 377 449 557 566',
    '800 116 224 233 288 440 477 558 990',
    '900 117 144 199 225 388 559 577 667',
    '118 226 244 299 334 488 550 668 677',
  ].flatMap((group) => group.split(' ')),
);

const TRIPLE_PANAS: readonly string[] = Object.freeze(digits.map((d) => d.repeat(3)));

/** All 220 panas, ascending. */
const ALL_PANAS: readonly string[] = Object.freeze(
  Array.from({ length: 1000 }, (_, n) => String(n).padStart(3, '0')).filter(isPana),
);

/**
 * The set offered for a set number: 1 digits, 2 jodis, 3 single, 4 double and 5 triple panas;
 * any other number (the sangam inputs use 6 and 7) all panas.
 */
export function numberSet(setNumber: number | null): readonly string[] {
  switch (setNumber) {
    case 1:
      return SINGLE_DIGITS;
    case 2:
      return JODIS;
    case 3:
      return SINGLE_PANAS;
    case 4:
      return DOUBLE_PANAS;
    case 5:
      return TRIPLE_PANAS;
    default:
      return ALL_PANAS;
  }
}

/** The entries of a set that contain the query, in set order; an empty query keeps them all. */
export function searchNumbers(set: readonly string[], query: string): string[] {
  return query === '' ? [...set] : set.filter((entry) => entry.includes(query));
}

/** How many characters the picker's search field takes: as long as the set's entries. */
export function searchLengthLimit(setNumber: number | null): number {
  if (setNumber === 1) return 1;
  if (setNumber === 2) return 2;
  return 3;
}

import type { JsonMap } from '../core/json';

/** One market of a markets list, kept as the decoded object and read by key. */
export type MarketEntry = JsonMap;

/** Ratio budgets (app / starter) and fixed ones. */
export const BUDGET = {
  lcp: 1.05,
  scriptBytes: 1.15,
  mainThread: 1.5,
  firstScreenJs: 1.05,
  tickMs: 1,
  wallTaskMs: 50,
  wallCheckMs: 16,
  heapGrowthMb: 0.5,
  /** How much later than on the first visit the deal request may leave on a repeat visit. */
  repeatDealLateMs: 50,
};

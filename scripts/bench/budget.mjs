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
  /** LCP, the deal's picture sooner: a ratio of the starter's. */
  lcpGoal: 0.95,
  /** A first tap's main-thread work from the tap to usable, as a ratio of the starter's first render at 4x. */
  tapMainThread: 0.5,
  /** A first tap's longest task, at 4x. */
  tapTaskMs: 50,
  /** How much later than on the first visit the deal request may leave on a repeat visit. */
  repeatDealLateMs: 50,
};

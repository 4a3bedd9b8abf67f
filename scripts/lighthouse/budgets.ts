/** What the app must reach under Lighthouse's default mobile mode (simulated throttling). */
export const budgets = {
  performance: 95,
  accessibility: 95,
  bestPractices: 95,
  lcpMs: 2000,
  tbtMs: 150,
  initialGzipKb: 150,
};

/** The pages audited, by address; the second one opens with a stored sign-in. */
export const auditedPages = [
  { name: 'login', path: '/login', signedIn: false },
  { name: 'news', path: '/dashboard', signedIn: true },
] as const;

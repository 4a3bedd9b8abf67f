/** What the app must reach under Lighthouse's default mobile mode (simulated throttling). */
export const budgets = {
  performance: 95,
  accessibility: 95,
  bestPractices: 95,
  tbtMs: 150,
  initialGzipKb: 150,
};

/**
 * The pages audited, by address, with the largest paint each must reach; the second one opens with a stored
 * sign-in. The news page's largest paint is its first picture, which can come only after the page's own code.
 */
export const auditedPages = [
  { name: 'login', path: '/login', signedIn: false, lcpMs: 2000 },
  { name: 'news', path: '/dashboard', signedIn: true, lcpMs: 2500 },
] as const;

/** Each page is measured on a first visit and again with what the first left on the device. */
export const visits = ['first', 'repeat'] as const;

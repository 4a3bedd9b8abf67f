/** The largest roll file taken, some six hundred thousand people. */
export const rollFileMaxBytes = 50 * 1024 * 1024;

/** How the console and the command line name the separator a roll file's header uses. */
export const rollSeparatorLabels = { ',': 'coma', ';': 'punto y coma' } as const;

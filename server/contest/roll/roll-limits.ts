/** The largest roll file the console takes: about 450,000 people. */
export const rollFileMaxBytes = 50 * 1024 * 1024;

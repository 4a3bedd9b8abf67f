/** The largest roll file taken, some six hundred thousand people. */
export const rollFileMaxBytes = 50 * 1024 * 1024;

/** What the benchmark's server process and the benchmark say to each other over the IPC channel. */
export type TargetReady = { kind: 'ready'; port: number; token: string; document: string };
export type MemoryReading = { kind: 'memory'; rss: number; peak: number };
export type TargetMessage = TargetReady | MemoryReading;

/** Asks for the current and peak resident memory; `reset` starts a new peak from now. */
export type MemoryQuestion = { kind: 'memory'; reset: boolean };

/** The bench member's password, for the sign-in load. */
export const benchPassword = 'clave-bench';

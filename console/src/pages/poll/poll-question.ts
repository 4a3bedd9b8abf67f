/** A poll question with the counts of its three answers, as the console's poll and overview routes give it. */
export interface PollQuestion {
  id: number;
  question: string;
  retired: boolean;
  retiredAt?: number | null;
  total: number;
  answers: { answer: string; count: number }[];
}

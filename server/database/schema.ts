import type { Generated } from 'kysely';

/** Tables of the contest database. Times are milliseconds since 1970; flags are 0 or 1. */
export interface ContestDatabase {
  roll_members: RollMemberTable;
  users: UserTable;
  tokens: TokenTable;
  categories: CategoryTable;
  reports: ReportTable;
  news: NewsTable;
  questions: QuestionTable;
  answers: AnswerTable;
  outbox: OutboxTable;
}

export interface RollMemberTable {
  document: string;
  nombres: string;
  apellido1: string;
  apellido2: string;
  provincia: string;
  municipio: string;
  has_portrait: number;
}

export interface UserTable {
  id: Generated<number>;
  document: string;
  password_hash: string;
  email: string;
  tel: string;
  name: string;
  lastname: string;
  province: string;
  municipality: string;
  created_at: number;
}

export interface TokenTable {
  token_hash: string;
  user_id: number;
  expires_at: number;
}

export interface CategoryTable {
  id: Generated<number>;
  name: string;
}

export interface ReportTable {
  id: Generated<number>;
  user_id: number;
  category_id: number;
  description: string;
  file_path: string;
  original_name: string;
  evaluated: number;
  created_at: number;
}

export interface NewsTable {
  id: Generated<number>;
  title: string;
  description: string;
  /** A picture stored in the data folder, or else an outside address in `picture_url`. */
  picture_file: string | null;
  picture_url: string | null;
  /** The stored picture as it was given, beside the copy served to phones (none for items published before). */
  picture_original: string | null;
  created_at: number;
}

export interface QuestionTable {
  id: Generated<number>;
  question: string;
}

export interface AnswerTable {
  question_id: number;
  user_id: number;
  answer: string;
  created_at: number;
}

export interface OutboxTable {
  id: Generated<number>;
  to_address: string;
  subject: string;
  body: string;
  created_at: number;
  sent_at: number | null;
}

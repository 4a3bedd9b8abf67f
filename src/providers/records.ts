import { User } from '../store/account-store';

/** Records exchanged with the contest server; only the fields the app reads are typed. */

export interface ServerMessage {
  message?: string;
}

export interface LoginAnswer {
  token: string;
  user: User;
}

export interface Category {
  id: number | string;
  name: string;
}

export interface Report {
  description: string;
  filePath: string;
  status: boolean;
}

export interface NewsItem {
  photoURL: string;
  title: string;
  description: string;
}

export interface Question {
  id: number | string;
  question: string;
}

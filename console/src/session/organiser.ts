export type Role = 'staff' | 'jury';

/** The signed-in organiser, as the console's session route describes them. */
export interface Organiser {
  id: string;
  name: string;
  email: string;
  role: Role;
  disabled: boolean;
  createdAt: number;
}

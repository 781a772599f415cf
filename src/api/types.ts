// Records as the backend sends them (snake case fields are the backend's own).

/** The signed-in user, held whole; the client reads `id` and `username`. */
export interface User {
  id?: number | string;
  username?: string;
  [field: string]: unknown;
}

export interface EngagementPost {
  id: number | string;
  username?: string | null;
  type: string;
  content: string;
  created_at: string;
}

export interface CreativeCategory {
  id: number | string;
  name: string;
}

export interface Creative {
  id: number | string;
  full_name: string;
  is_available?: unknown;
  skill_category: string;
  district: string;
  experience_level: string;
  email: string;
  phone: string;
  portfolio_link?: string | null;
}

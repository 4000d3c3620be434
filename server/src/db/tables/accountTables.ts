export interface UsersTable {
  id: string;
  email: string | null;
  is_anonymous: number;
  created: string;
}

export interface AccountTables {
  users: UsersTable;
}

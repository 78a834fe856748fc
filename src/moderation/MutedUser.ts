/** A row of the muted-users table as read back. */
export interface MutedUserRow {
  [column: string]: string | number | null;
  id: number;
  user_id: string;
  name: string;
  task: string;
  created_at: number;
}

/** The column values of a new row: never `id`, so SQLite always gives a fresh row id. */
export interface NewMutedUserRow {
  [column: string]: string | number;
  user_id: string;
  name: string;
  task: string;
  created_at: number;
}

/**
 * One user the local user has muted, kept on this device. `name` and `task` are copies taken at the
 * moment of muting. Records have no value equality: the store finds an entry by the object itself.
 */
export class MutedUser {
  /** The SQLite row id; unset until the row is stored. */
  id?: number;
  readonly userId: string;
  readonly name: string;
  readonly task: string;
  readonly createdAt: Date;

  constructor({
    id,
    userId,
    name,
    task,
    createdAt,
  }: {
    id?: number;
    userId: string;
    name: string;
    task: string;
    createdAt: Date;
  }) {
    this.id = id;
    this.userId = userId;
    this.name = name;
    this.task = task;
    this.createdAt = createdAt;
  }

  /** `created_at` is whole milliseconds since the epoch (a Date holds no finer part). */
  toRow(): NewMutedUserRow {
    return {
      user_id: this.userId,
      name: this.name,
      task: this.task,
      created_at: this.createdAt.getTime(),
    };
  }

  static fromRow(row: MutedUserRow): MutedUser {
    return new MutedUser({
      id: row.id,
      userId: row.user_id,
      name: row.name,
      task: row.task,
      createdAt: new Date(row.created_at),
    });
  }
}

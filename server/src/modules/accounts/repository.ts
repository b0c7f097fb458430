import type { Kysely } from 'kysely';
import type { DB, RoleCode, UserStatus } from '../../db/schema.ts';

export type NewAccount = {
  email: string;
  phone: string;
  fullName: string;
  passwordHash: string;
  status: UserStatus;
  roles: RoleCode[];
  /** For country_admin only. */
  countryId?: string | null;
  avatarPath?: string | null;
  now: Date;
};

/** A user with profile and roles; returns the new id. Callers pass a transaction handle. */
export async function insertUser(db: Kysely<DB>, a: NewAccount): Promise<string> {
  const { id } = await db
    .insertInto('users')
    .values({
      email: a.email,
      phone: a.phone,
      password_hash: a.passwordHash,
      status: a.status,
      email_verified_at: a.status === 'active' ? a.now : null,
      created_at: a.now,
      updated_at: a.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db.insertInto('profiles').values({ user_id: id, full_name: a.fullName, avatar_path: a.avatarPath ?? null, updated_at: a.now }).execute();
  if (a.roles.length > 0) {
    await db
      .insertInto('user_roles')
      .values(a.roles.map((r) => ({ user_id: id, role_code: r, country_id: r === 'country_admin' ? (a.countryId ?? null) : null, created_at: a.now })))
      .execute();
  }
  return id;
}

/** The two sides of the app, by the role code a sign-in answers (`type`). */
export const Role = { member: 3, public: 4 } as const;

export type RoleCode = (typeof Role)[keyof typeof Role];

/** The roles with the side each signs in to. */
export const ROLES: readonly { code: RoleCode; name: string }[] = [
  { code: Role.member, name: '委员' },
  { code: Role.public, name: '群众' },
];

/**
 * The role a code names, compared by value (4 and "4" alike), or null for a code that
 * names no role: such a code signs nobody in.
 */
export function roleOf(value: unknown): RoleCode | null {
  const code = typeof value === 'string' && /^[0-9]+$/.test(value) ? Number(value) : value;
  return ROLES.find((role) => role.code === code)?.code ?? null;
}

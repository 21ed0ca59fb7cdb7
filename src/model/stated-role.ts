/** The roles a user can state, in the order the role selector offers them. */
export const STATED_ROLES = ['customer', 'therapeut', 'arzt'] as const;
export type StatedRole = (typeof STATED_ROLES)[number];

/**
 * The role stored in the record, when it is one the user can state; anything else ("Customer",
 * a role of another system) counts as not stated, so the user is asked to choose again.
 */
export function statedRole(stored: unknown): StatedRole | '' {
  return STATED_ROLES.find((role) => role === stored) ?? '';
}

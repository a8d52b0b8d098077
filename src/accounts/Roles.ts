/** Agent roles, in their fixed order. */
export enum Roles {
  read = 'read',
  vendeur = 'vendeur',
  validate = 'validate',
}

// Masks of the stored integer; they share no bit, so the value reads like three decimal digits.
const MASKS: readonly [Roles, number][] = [
  [Roles.read, 100],
  [Roles.vendeur, 10],
  [Roles.validate, 1],
];

export function rolesFromInt(value: number): Set<Roles> {
  const roles = new Set<Roles>();
  for (const [role, mask] of MASKS) if ((value & mask) === mask) roles.add(role);
  return roles;
}

export function rolesToInt(roles: Iterable<Roles>): number {
  const held = new Set(roles);
  let value = 0;
  for (const [role, mask] of MASKS) if (held.has(role)) value |= mask;
  return value;
}

/**
 * Who may see a private name. The permission is held per (master system,
 * name system) pair; every masking rule of names, debtor accounts,
 * pensioners and property owners asks this one predicate, so a permission
 * granted under one master system never unmasks names under another.
 */
export interface NameAndMasterSystem {
  masterSystem: string;
  nameSystem: string;
}

export function hasPrivateNameAccess(pairs: readonly NameAndMasterSystem[], masterSystem: unknown, nameSystem: unknown): boolean {
  if (typeof masterSystem !== 'string' || typeof nameSystem !== 'string' || nameSystem === '') return false;
  return pairs.some((pair) => pair.masterSystem === masterSystem && pair.nameSystem === nameSystem);
}

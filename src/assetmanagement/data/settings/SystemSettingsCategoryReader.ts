import { errorText, logger } from '../../../core/foundation';
import { store, type SystemSetting, type SystemSettingCategory } from '../../../core/store';

const LOG_ACTION = 'Read System Settings';
const LOG_ENTITY = 'Velmora System Settings';

/** The asset-management categories stored by the last settings sync; empty until one stored any. */
export function storedAlmSystemSettings(): readonly SystemSettingCategory[] {
  return store.getState().products.alm.settings.systemSettings;
}

/** True once a settings sync stored a list since the sign-in, an empty list included. */
export function almSystemSettingsFetchedSinceSignIn(): boolean {
  return store.getState().products.alm.settings.fetchedSinceSignIn === true;
}

/**
 * The first category of the list named exactly so (letter case counts); the
 * stored list when none is given.
 */
export function findAlmSystemSettingsCategory(
  categoryName: string,
  categories?: readonly SystemSettingCategory[] | null,
): SystemSettingCategory | undefined {
  const list = categories ?? storedAlmSystemSettings();
  return list.find((category) => category.CategoryName === categoryName);
}

/** Malformed values already reported, so a reader called on every redraw logs each one once. */
const reportedMalformedValues = new Set<string>();

function reportMalformedValue(categoryName: string, settingName: string, raw: string, problem: string): void {
  const key = `${categoryName}\u0000${settingName}\u0000${raw}`;
  if (reportedMalformedValues.has(key)) return;
  reportedMalformedValues.add(key);
  void logger.error(
    `The asset management system setting '${settingName}' of '${categoryName}' could not be read and its default is used. Error details: ${problem}`,
    LOG_ACTION,
    LOG_ENTITY,
  );
}

/**
 * What every settings wrapper shares: the category it was built over (or
 * none) and the typed reads of one setting. Nothing is cached; each read
 * looks the setting up again.
 */
export abstract class SystemSettingsCategoryReader {
  readonly category: SystemSettingCategory | undefined;

  protected constructor(category: SystemSettingCategory | null | undefined) {
    this.category = category ?? undefined;
  }

  /** The first entry of that name; undefined when it or the category is missing. */
  protected entry(settingName: string): SystemSetting | undefined {
    const settings = this.category?.SystemSettings;
    if (!Array.isArray(settings)) return undefined;
    return (settings as readonly SystemSetting[]).find((setting) => setting?.SystemSettingName === settingName);
  }

  /** The entry's value as text; undefined for a missing entry or a null value. */
  protected rawText(settingName: string): string | undefined {
    const value = this.entry(settingName)?.SystemSettingValue;
    if (value === undefined || value === null) return undefined;
    if (typeof value === 'string') return value;
    if (typeof value === 'number' || typeof value === 'boolean') return String(value);
    return undefined;
  }

  /** True only for the value "Y". */
  protected flag(settingName: string): boolean {
    return this.rawText(settingName) === 'Y';
  }

  /** Like `flag`, but a missing entry gives true; any value but "Y", the empty text included, gives false. */
  protected flagDefaultingTrue(settingName: string): boolean {
    if (this.entry(settingName) === undefined) return true;
    return this.flag(settingName);
  }

  protected text(settingName: string): string {
    return this.rawText(settingName) ?? '';
  }

  /**
   * The parsed JSON value when present, not empty and of the expected shape;
   * otherwise the default. A value that cannot be used is logged once.
   */
  protected json<T>(settingName: string, fallback: T, accept: (parsed: unknown) => T | undefined): T {
    const raw = this.rawText(settingName);
    if (raw === undefined || raw === '') return fallback;
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch (error) {
      reportMalformedValue(this.category?.CategoryName ?? '', settingName, raw, errorText(error));
      return fallback;
    }
    const accepted = accept(parsed);
    if (accepted === undefined) {
      reportMalformedValue(this.category?.CategoryName ?? '', settingName, raw, 'the value has another shape');
      return fallback;
    }
    return accepted;
  }

  /** A JSON list of register names; entries that are not texts are left out. */
  protected registerList(settingName: string): string[] {
    return this.json<string[]>(settingName, [], (parsed) =>
      Array.isArray(parsed) ? parsed.filter((item): item is string => typeof item === 'string') : undefined,
    );
  }
}

/** How an animal reads in lists, headers and pick lists: its breed, colour, age, attributes and tags. */
import { _formattedLongDateFromUTCString, INVALID_DATE } from '../../../ui/kit/dateHelper';
import { readableTextColour } from '../../../ui/kit/readableTextColour';
import { AttributeSeparator, textOrFiniteNumberOf } from '../../../core/foundation';
import { AnimalTags, isPrivacyFlagSet } from '../../core/index';
import { themeColour, type JsonRecord } from '../../names/index';

/** "Labrador / Poodle", or the one breed. */
export function breedTitle(primary: unknown, secondary: unknown): string {
  const first = textOrFiniteNumberOf(primary);
  const second = textOrFiniteNumberOf(secondary);
  return second === '' ? first : `${first} / ${second}`;
}

/** "Black and White", or the one colour. */
export function colourText(primary: unknown, secondary: unknown): string {
  const first = textOrFiniteNumberOf(primary);
  const second = textOrFiniteNumberOf(secondary);
  return second === '' ? first : `${first} and ${second}`;
}

function plural(count: number, noun: string): string {
  return `${count} ${count === 1 ? noun : `${noun}s`}`;
}

/**
 * "2 years, 3 months old": whole calendar months from the birth date to
 * today, so the first birthday reads "1 year, 0 months". Nothing for a date
 * that cannot be read or lies ahead.
 */
export function ageText(dateOfBirth: unknown, today: Date = new Date()): string {
  const text = textOrFiniteNumberOf(dateOfBirth);
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (match === null) return '';
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  let months = (today.getFullYear() - year) * 12 + (today.getMonth() + 1 - month);
  if (today.getDate() < day) months -= 1;
  if (months < 0) return '';
  return `${plural(Math.floor(months / 12), 'year')}, ${plural(months % 12, 'month')} old`;
}

/** The facts of an animal under the names its search row or its downloaded record gives them. */
export interface AnimalFacts {
  name: string;
  type: string;
  classification: string;
  gender: string;
  primaryBreed: string;
  secondaryBreed: string;
  primaryColour: string;
  secondaryColour: string;
  microchipNumber: string;
  dateOfBirth: string;
  regulatedBreed: boolean;
  registrationPaid: boolean;
  status: string;
  lost: boolean;
  privacyInEffect: boolean;
  safetyAlert: string;
  masterSystem: string;
}

export function factsOfSearchRow(data: JsonRecord): AnimalFacts {
  return {
    name: textOrFiniteNumberOf(data.AnimalName),
    type: textOrFiniteNumberOf(data.animalTypeDescription),
    classification: textOrFiniteNumberOf(data.classificationDescription),
    gender: textOrFiniteNumberOf(data.Gender),
    primaryBreed: textOrFiniteNumberOf(data.primaryBreedDescription),
    secondaryBreed: textOrFiniteNumberOf(data.secondaryBreedDescription),
    primaryColour: textOrFiniteNumberOf(data.primaryColourDescription),
    secondaryColour: textOrFiniteNumberOf(data.secondaryColourDescription),
    microchipNumber: textOrFiniteNumberOf(data.MicrochipNumber),
    dateOfBirth: textOrFiniteNumberOf(data.Dob),
    regulatedBreed: data.primaryBreedSafetyAlert === true || data.secondaryBreedSafetyAlert === true,
    registrationPaid: textOrFiniteNumberOf(data.LicenceNumber) !== '',
    status: textOrFiniteNumberOf(data.animalStatusDescription),
    lost: data.Lost === true,
    privacyInEffect: isPrivacyFlagSet(data.PrivacyInEffect),
    safetyAlert: textOrFiniteNumberOf(data.SafetyAlert),
    masterSystem: textOrFiniteNumberOf(data.MasterSystem),
  };
}

export function factsOfDetailRecord(data: JsonRecord): AnimalFacts {
  return {
    ...factsOfSearchRow(data),
    type: textOrFiniteNumberOf(data.AnimalType_Desc),
    classification: textOrFiniteNumberOf(data.Classification_Desc),
    primaryBreed: textOrFiniteNumberOf(data.PrimaryBreed_Desc),
    secondaryBreed: textOrFiniteNumberOf(data.SecondaryBreed_Desc),
    primaryColour: textOrFiniteNumberOf(data.PrimaryColour_Desc),
    secondaryColour: textOrFiniteNumberOf(data.SecondaryColour_Desc),
    regulatedBreed: data.DangerousBreed === true,
    registrationPaid: data.CurrentLicenceEffective !== undefined && data.CurrentLicenceEffective !== null && data.CurrentLicenceEffective !== '',
    status: textOrFiniteNumberOf(data.Status_Desc),
  };
}

/** The attributes in their order, each only with a value: name, type, classification, gender, age, colour, microchip. */
export function animalAttributes(facts: AnimalFacts, genders: ReadonlyMap<string, string>, today?: Date): { id: string; value: string }[] {
  return [
    ['AnimalName', facts.name],
    ['AnimalType', facts.type],
    ['AnimalClassification', facts.classification],
    ['AnimalGender', facts.gender === '' ? '' : (genders.get(facts.gender) ?? facts.gender)],
    ['AnimalAge', facts.dateOfBirth === '' ? '' : ageText(facts.dateOfBirth, today)],
    ['AnimalColour', colourText(facts.primaryColour, facts.secondaryColour)],
    ['AnimalMicrochipNumber', facts.microchipNumber],
  ]
    .filter(([, value]) => value !== '')
    .map(([id, value]) => ({ id: id ?? '', value: value ?? '' }));
}

export function joinAttributes(values: readonly string[]): string {
  return values.filter((value) => value !== '').join(AttributeSeparator);
}

/** An animal's search row as one line of its attributes, as pick lists show it under the animal's name. */
export function animalDetailsLine(searchRow: JsonRecord, genders: ReadonlyMap<string, string>, today?: Date): string {
  return joinAttributes(animalAttributes(factsOfSearchRow(searchRow), genders, today).map((attribute) => attribute.value));
}

/** The safety alert codes that mean none. */
export const NO_ALERT: ReadonlySet<string> = new Set(['', '$NA', 'NA']);

/** The tags in their order; the privacy tag only where the caller shows it (lists and headers, not association rows). */
export function animalTags(facts: AnimalFacts, safetyCodes: ReadonlyMap<string, string>, withPrivacy: boolean): { title: string; colour: string; titleColour: string }[] {
  const tags: { title: string; colour: string }[] = [];
  if (facts.lost) tags.push({ title: AnimalTags.Lost, colour: themeColour('$tagOrange') });
  if (withPrivacy && facts.privacyInEffect) tags.push({ title: AnimalTags.PrivacyInEffect, colour: themeColour('$tagRed') });
  if (facts.status !== '') tags.push({ title: facts.status, colour: themeColour('$tagGrey') });
  if (!facts.registrationPaid) tags.push({ title: AnimalTags.RegistrationUnpaid, colour: themeColour('$tagRed') });
  if (facts.regulatedBreed) tags.push({ title: AnimalTags.RegulatedBreed, colour: themeColour('$tagRed') });
  if (!NO_ALERT.has(facts.safetyAlert)) {
    tags.push({ title: safetyCodes.get(`${facts.masterSystem}|${facts.safetyAlert}`) ?? facts.safetyAlert, colour: themeColour('$tagRed') });
  }
  // The title reads in whichever of dark or light text stands out on the tag's colour.
  return tags.map((tag) => ({ ...tag, titleColour: readableTextColour(tag.colour) }));
}

/** A date alone, "YYYY-MM-DD" or that day at midnight with or without "Z", is that calendar day wherever the device is. */
function calendarDay(value: string): string | undefined {
  return /^\d{4}-\d{2}-\d{2}(T00:00:00(\.0+)?Z?)?$/.test(value) ? value.slice(0, 10) : undefined;
}

/** A licence's date in the app's long date form, "March 5th 2024"; a text that is no date as it is. */
export function licenceDate(value: string): string {
  const shown = _formattedLongDateFromUTCString(calendarDay(value) ?? value);
  return shown === undefined || shown === INVALID_DATE ? value : shown;
}

/** Whether a licence's date falls on a day before today, the day being the one its date reads as. */
export function isBeforeToday(value: string, today: Date): boolean {
  const time = Date.parse(calendarDay(value) === undefined ? value : `${calendarDay(value)}T00:00:00`);
  const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime();
  return !Number.isNaN(time) && time < midnight;
}

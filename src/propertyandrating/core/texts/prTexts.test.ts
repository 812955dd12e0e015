/*
 * Pins the exact wording of the property-and-rating texts, together with the codes, tag colours
 * and screen ids that other code relies on. The expected values are written out as literals
 * instead of being read from the tables, so a change to a text or an id fails here until it is
 * confirmed in both places. The colour check also ties the status tables to the theme.
 */
import { describe, expect, it } from 'vitest';
import { DefaultTheme } from '../../../ui/kit/DefaultTheme';
import { AdditionalInformationStatus, AnimalLicenceStatusColor, ApplicationStatusColor, CustomFieldDefinitions, PensionStatusColour } from '../codes/prCodes';
import { screens } from '../screenIds';
import { ApplicationMessages, ConfirmationMessages, DebtorAccountMessages, InfringementMessages, RequestMessages } from './prMessages';
import { Headings } from './prLabels';
import { AssociationActions } from './prActionLabels';

describe('the property-and-rating texts', () => {
  // Formatters are called while this table is built, so each row compares two finished strings.
  // The %j in the title prints the text as JSON, which keeps the line break of the cancel question
  // on one line.
  it.each([
    [ApplicationMessages.APPLICATION_SEARCH_ERROR('Search query could not be executed.'), 'An error occurred while searching for applications. Please contact your support representative. Error details: Search query could not be executed.'],
    [RequestMessages.REQUEST_SEARCH_ERROR('x'), 'An error occurred while searching for request. Please contact your support representative. Error details: x'],
    [DebtorAccountMessages.DEBTOR_ACCOUNT_SEARCH_ERROR('x'), 'An error occurred while searching for debtor account. Please contact your support representative. Error details: x'],
    [RequestMessages.ON_DEMAND_REQUEST_SYNC_ERROR(), 'An error occurred while syncing the request.'],
    [ApplicationMessages.FAILED_TO_UPDATE_APPLICATION_NATURAL_VIEW_KEYS('boom'), 'An error occurred whilst updating application natural view entity keys during upgrade of database schema. Error details:boom'],
    [InfringementMessages.NO_INFRINGEMENT_ENTITY_FOUND_FOR_INFRINGEMENT_REFERENCE('vehicle', 'registration number'), 'No vehicle details found for registration number'],
    [InfringementMessages.WARNING_INFRINGEMENT_OFFLINE_NUMBER_ALLOCATION_LOW(3), 'Only 3 infringement numbers remain to be issued for the selected infringement type. Please perform a task and app data sync to be allocated more infringement numbers'],
    [ConfirmationMessages.CONFIRMATION_TO_CANCEL, 'Are you sure you want to cancel?\nYour changes will be lost.'],
    [Headings.ConfirmationToCancel, 'Are you sure you want to cancel?\nYour changes will be lost.'],
    [Headings.DeleteLocation, 'Delete Location'],
    [Headings.AnimalLicences, 'Licences'],
    [AssociationActions.View, 'View'],
  ])('%j', (text, expected) => {
    expect(text).toBe(expected);
  });

  it('codes read as the server stores them', () => {
    expect(AdditionalInformationStatus.Current).toBe('C');
    // The key holds a space, so it has to be read with brackets.
    expect(CustomFieldDefinitions['Selection Type']).toBe('SelectionCode');
    expect(CustomFieldDefinitions.Number).toBe('Value');
  });

  it('every tag colour names a colour of the theme', () => {
    // The cast allows a lookup by any string; a colour the theme lacks then gives undefined and
    // fails the type check below.
    const theme = DefaultTheme as Record<string, unknown>;
    for (const table of [ApplicationStatusColor, PensionStatusColour, AnimalLicenceStatusColor]) {
      // The second argument of expect is the failure message, so a failing run names the colour at
      // fault.
      for (const colour of Object.values(table)) expect(typeof theme[colour], colour).toBe('string');
    }
    expect([PensionStatusColour.C, PensionStatusColour.R, PensionStatusColour.A, PensionStatusColour.V]).toEqual(['$tagRed', '$tagRed', '$tagGrey', '$tagGreen']);
  });

  it('the screen ids are spelled as registered', () => {
    // Adding or removing a screen means updating this count.
    expect(Object.keys(screens)).toHaveLength(22);
    // The id is compared letter for letter, so respelling it fails here.
    expect(screens.additionalInformation).toBe('tessary.propertyAndRating.aditionalInformationScreen');
    expect(screens.inspectionRecordedTimeMaintenance).toBe('tessary.propertyAndRating.inspectionRecordedTimeView');
  });
});

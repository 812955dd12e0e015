// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installControlsPlatform, uninstallControlsPlatform } from '../../../testing/controls';
import { PhoneNumberField, type PhoneNumberFieldProps } from './PhoneNumberField';

beforeEach(() => {
  installControlsPlatform();
});
afterEach(() => {
  cleanup();
  uninstallControlsPlatform();
});

const countries = [
  { code: 'AU', description: 'Australia' },
  { code: 'US', description: 'United States' },
];

function Owner(props: PhoneNumberFieldProps) {
  const [country, setCountry] = useState(props.selectedValueCode);
  const [number, setNumber] = useState(props.textValue ?? '');
  return (
    <PhoneNumberField
      inEditMode
      showValidationErrors
      fieldTitle="Mobile"
      picklistValues={countries}
      hideFieldLabel
      hideFieldWrapper
      {...props}
      selectedValueCode={country}
      textValue={number}
      onPicklistValueSelected={(code) => setCountry(code)}
      onChangeText={setNumber}
    />
  );
}

const numberInput = () => screen.getByTestId<HTMLInputElement>('phoneNumber-number-input');
const shownError = () => screen.queryByTestId('phoneNumber-wrapper-error')?.textContent;

describe('PhoneNumberField', () => {
  it('checks the number against the chosen country, and again when the country changes', () => {
    const { rerender } = render(<Owner selectedValueCode="AU" />);
    fireEvent.change(numberInput(), { target: { value: '+1 415 555 2671' } });
    expect(shownError()).toBe('Mobile is not a valid phone number.');
    rerender(<Owner selectedValueCode="US" />);
    // The owner holds its own copy of the country; this field's country is still Australia.
    expect(shownError()).toBe('Mobile is not a valid phone number.');
  });

  it('clears the number\'s error when a new country makes it valid', () => {
    function Switcher() {
      const [country, setCountry] = useState<string>('AU');
      const [number, setNumber] = useState('');
      return (
        <>
          <PhoneNumberField inEditMode showValidationErrors fieldTitle="Mobile" picklistValues={countries} selectedValueCode={country} textValue={number} onChangeText={setNumber} />
          <button data-testid="toUS" onClick={() => setCountry('US')} />
        </>
      );
    }
    render(<Switcher />);
    fireEvent.change(numberInput(), { target: { value: '+1 415 555 2671' } });
    expect(shownError()).toBe('Mobile is not a valid phone number.');
    fireEvent.click(screen.getByTestId('toUS'));
    expect(shownError()).toBeUndefined();
  });

  it('keeps the number\'s error when the country list then clears its own', async () => {
    const reports: string[] = [];
    render(<Owner selectedValueCode="AU" isMandatory onShowError={(message) => reports.push(message)} onHideError={() => reports.push('hidden')} />);
    fireEvent.change(numberInput(), { target: { value: '12345' } });
    reports.length = 0;
    await act(async () => {
      fireEvent.click(screen.getByTestId('phoneNumber-country-value'));
      await Promise.resolve();
    });
    // Choosing a country makes the country list clear its mandatory error.
    fireEvent.click(screen.getByTestId('phoneNumber-country-select-row-1'));
    expect(shownError()).toBe('Mobile is not a valid phone number.');
    expect(reports.at(-1)).toBe('Mobile is not a valid phone number.');
    expect(reports).not.toContain('hidden');
  });
});

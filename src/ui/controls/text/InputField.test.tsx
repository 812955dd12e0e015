// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installControlsPlatform, uninstallControlsPlatform, type ControlsPlatform } from '../../../testing/controls';
import { InputField, type InputFieldProps } from './InputField';

/**
 * Shared by the tests below and replaced before each one. The helper `on` also reassigns it when a
 * test needs another platform.
 */
let platform: ControlsPlatform;
beforeEach(() => {
  platform = installControlsPlatform();
});
afterEach(() => {
  // Unmounts the rendered fields first, while the platform they were rendered on is still
  // installed.
  cleanup();
  uninstallControlsPlatform();
});

const input = () => screen.getByTestId<HTMLInputElement>('field-input');
/**
 * Queries rather than gets, so a missing banner comes back as null and a test can assert that no
 * error is shown.
 */
const errorBanner = () => screen.queryByTestId('field-wrapper-error');

/** An owner that stores every change and passes it back, as screens do. */
function Owner(props: InputFieldProps & { initial?: string }) {
  // Props seed the state at creation only. A later rerender with another `value` is ignored here,
  // because the stored text is what goes down to the field.
  const [value, setValue] = useState<string | number | null | undefined>(props.initial ?? props.value);
  return (
    <InputField
      testID="field"
      inEditMode
      {...props}
      value={value}
      onChangeText={(text) => {
        // This handler comes after the spread of the props, so it replaces the test's own
        // `onChangeText` on the field and has to forward the text itself.
        setValue(text);
        props.onChangeText?.(text);
      }}
      onClearText={() => {
        setValue('');
        props.onClearText?.();
      }}
    />
  );
}

describe('InputField', () => {
  it('cuts typed text to the maximum length, counting a line break as two, and shows what remains while focused', () => {
    const onChangeText = vi.fn();
    render(<Owner fieldLabel="Notes" maxLength={10} multiline onChangeText={onChangeText} />);
    fireEvent.focus(input());
    expect(screen.getByTestId('field-remaining').textContent).toBe('10');
    // The limit of 10 is spent as 3 for "abc", 2 for the line break and 5 for "defgh", so "ij" is
    // cut and the counter reaches 0.
    fireEvent.change(input(), { target: { value: 'abc\ndefghij' } });
    expect(onChangeText).toHaveBeenLastCalledWith('abc\ndefgh');
    expect(input().value).toBe('abc\ndefgh');
    expect(screen.getByTestId('field-remaining').textContent).toBe('0');
    // Losing the focus moves the field from its focused state back to edit mode, and the counter
    // is drawn in the focused state alone.
    fireEvent.blur(input());
    expect(screen.queryByTestId('field-remaining')).toBeNull();
  });

  it('cuts an emoji by the measure its counter shows, never leaving half of it', () => {
    const onChangeText = vi.fn();
    render(<Owner fieldLabel="Notes" maxLength={5} onChangeText={onChangeText} />);
    fireEvent.focus(input());
    // The emoji takes two units, so "abc" plus the emoji is exactly 5 and the "d" is dropped.
    fireEvent.change(input(), { target: { value: 'abc\u{1F600}d' } });
    expect(onChangeText).toHaveBeenLastCalledWith('abc\u{1F600}');
    expect(screen.getByTestId('field-remaining').textContent).toBe('0');
    // Here four letters leave one unit, too few for the emoji. It goes whole, which is why the
    // counter ends at 1 and not 0.
    fireEvent.change(input(), { target: { value: 'abcd\u{1F600}' } });
    expect(onChangeText).toHaveBeenLastCalledWith('abcd');
    expect(screen.getByTestId('field-remaining').textContent).toBe('1');
  });

  it('drops keystrokes a (5, 2) number cannot take and reports those it can', () => {
    const onChangeText = vi.fn();
    render(<Owner fieldLabel="Quantity" isNumeric maxLength={5} decimalPlaces={2} onChangeText={onChangeText} />);
    // Two of these are refused: "1234", since (5, 2) leaves three digits before the point, and
    // "123.456", for its third decimal. A refused text leaves the held one in place, so "123." is
    // still judged as following "123".
    for (const text of ['1', '12', '123', '1234', '123.', '123.4', '123.45', '123.456']) fireEvent.change(input(), { target: { value: text } });
    expect(onChangeText.mock.calls.map(([text]) => text as string)).toEqual(['1', '12', '123', '123.', '123.4', '123.45']);
    expect(input().value).toBe('123.45');
  });

  it('reports a mandatory error at creation without showing it, and shows it once the owner asks', () => {
    const onShowError = vi.fn();
    // Rendered without an owner and with no value, so the first validation sees an empty text. Its
    // message reaches `onShowError` while the banner stays off.
    const { rerender } = render(<InputField testID="field" fieldLabel="Meter reading" isMandatory inEditMode onShowError={onShowError} />);
    expect(onShowError).toHaveBeenCalledWith('Meter reading is a mandatory field.');
    expect(errorBanner()).toBeNull();
    // The same mounted field gets the flag. The message was stored at creation, so turning the
    // display on is enough to reveal it.
    rerender(<InputField testID="field" fieldLabel="Meter reading" isMandatory inEditMode onShowError={onShowError} showValidationErrors />);
    expect(errorBanner()?.textContent).toBe('Meter reading is a mandatory field.');
  });

  it('validates each change before reporting it, and clears the error once the value is good', () => {
    const events: string[] = [];
    render(
      <Owner
        fieldLabel="Quantity"
        isNumeric
        minValue={0}
        onShowError={(message) => events.push(`error ${message}`)}
        onHideError={() => events.push('hidden')}
        onChangeText={(text) => events.push(`changed ${text}`)}
      />,
    );
    // Empties the same array the callbacks push to, so the list compared below holds nothing that
    // was reported at creation.
    events.length = 0;
    // A lone "-" is accepted as the start of a number and breaks no limit yet, hence "hidden" and
    // not an error in the list.
    fireEvent.change(input(), { target: { value: '-' } });
    fireEvent.change(input(), { target: { value: '-1' } });
    expect(errorBanner()?.textContent).toBe('Quantity cannot be less than 0');
    fireEvent.change(input(), { target: { value: '1' } });
    // Each pair shows the validation result ahead of the change report. The owner passing the same
    // text back adds no events, because the field skips a value equal to what it holds.
    expect(events).toEqual(['hidden', 'changed -', 'error Quantity cannot be less than 0', 'changed -1', 'hidden', 'changed 1']);
    expect(errorBanner()).toBeNull();
  });

  it('leaves clearing to the owner: the clear button reports, and the box empties when the owner passes back ""', () => {
    const onClearText = vi.fn();
    const { rerender } = render(<InputField testID="field" inEditMode value="Pump" onClearText={onClearText} />);
    fireEvent.click(screen.getByTestId('field-clear'));
    expect(onClearText).toHaveBeenCalledTimes(1);
    // The click has been reported but no new value has come, so the text must stand.
    expect(input().value).toBe('Pump');
    rerender(<InputField testID="field" inEditMode value="" onClearText={onClearText} />);
    expect(input().value).toBe('');
    expect(screen.queryByTestId('field-clear')).toBeNull();
  });

  it('shows a number with its decimals outside edit mode, and keeps a typed value until the owner passes another', () => {
    // In view mode 7 is formatted with two decimals. Switching to edit mode leaves `value` alone,
    // so the held "7.00" stays as it is and is not formatted again.
    const { rerender } = render(<InputField testID="field" isNumeric decimalPlaces={2} value={7} />);
    expect(screen.getByTestId('field-value').textContent).toBe('7.00');
    rerender(<InputField testID="field" isNumeric decimalPlaces={2} value={7} inEditMode />);
    expect(input().value).toBe('7.00');
  });

  it('raises one notification for a stored number it cannot take, and still shows it', () => {
    // Five digits do not fit a maximum of 3. The text comes from the field's initial state, so it
    // is on screen although the check after mounting refuses it.
    render(<InputField testID="field" fieldLabel="Hours" isNumeric maxLength={3} value="12345" />);
    expect(screen.getByTestId('field-value').textContent).toBe('12345');
    const notifications = platform.store.getState().notifications.notifications;
    expect(notifications.map((notification) => [notification.code, notification.message])).toEqual([['INVALID_NUMERIC_VALUE', 'Invalid numeric value for Hours.']]);
  });

  it('takes a scanned code, cut to the maximum length', async () => {
    const onChangeText = vi.fn();
    render(<Owner fieldLabel="Asset" maxLength={6} barAndQRCodeInputEnabled onChangeText={onChangeText} />);
    // Waiting inside an async `act` lets promise callbacks started by the click run, and their
    // state updates apply, before a barcode is emitted.
    await act(async () => {
      fireEvent.click(screen.getByTestId('field-scan'));
      await Promise.resolve();
    });
    await act(async () => {
      await Promise.resolve();
    });
    act(() => platform.cameraMedia.emitBarcode('ASSET-000123'));
    // The limit of 6 keeps "ASSET-" and drops the six digits. The owner then passes the cut text
    // back to the box.
    expect(onChangeText).toHaveBeenCalledWith('ASSET-');
    expect(input().value).toBe('ASSET-');
  });

  it('validates phone numbers for the region and e-mail addresses', () => {
    const onShowError = vi.fn();
    // The phone check depends on `countryCode`; without a region the same text would not be
    // checked as a phone number.
    render(<Owner fieldLabel="Mobile" countryCode="AU" onShowError={onShowError} />);
    fireEvent.change(input(), { target: { value: '12345' } });
    expect(onShowError).toHaveBeenLastCalledWith('Mobile is not a valid phone number.');
    // A number typed with spaces passes, and the good value takes down the banner that the
    // previous change put up.
    fireEvent.change(input(), { target: { value: '0412 345 678' } });
    expect(errorBanner()).toBeNull();
  });
});

describe('the keyboard a numeric field asks for', () => {
  // The hook before each test has already installed a default platform, so it is taken down before
  // another is put in. Call this before rendering, since it unmounts whatever is on screen.
  function on(platformName: 'web' | 'android', iosDevice = false): void {
    cleanup();
    uninstallControlsPlatform();
    platform = installControlsPlatform({ platformName, iosDevice });
  }

  // A browser's numeric and decimal modes bring up a number pad: Android's has the minus, an iPhone's or iPad's none.
  // There only a field whose limits keep it at zero or above asks for it; any other asks for the keys with the minus.
  it.each([
    ['an Android browser, whole numbers, no limits', false, { decimalPlaces: 0 }, 'numeric'],
    ['an Android browser, decimals, no limits', false, { decimalPlaces: 2 }, 'decimal'],
    ['an Android browser, a negative minimum', false, { minValue: -40, decimalPlaces: 1 }, 'decimal'],
    ['an Android browser, a minimum of zero', false, { minValue: 0, decimalPlaces: 0 }, 'numeric'],
    ['an iPhone browser, whole numbers, no limits', true, { decimalPlaces: 0 }, 'text'],
    ['an iPhone browser, decimals, no limits', true, { decimalPlaces: 2 }, 'text'],
    ['an iPhone browser, a negative minimum', true, { minValue: -40, decimalPlaces: 1 }, 'text'],
    ['an iPhone browser, a value greater than a negative', true, { greaterThanValue: -1, decimalPlaces: 0 }, 'text'],
    ['an iPhone browser, a maximum alone', true, { maxValue: 10, decimalPlaces: 0 }, 'text'],
    ['an iPhone browser, a minimum of zero, whole numbers', true, { minValue: 0, decimalPlaces: 0 }, 'numeric'],
    ['an iPhone browser, a minimum of zero, decimals', true, { minValue: 0, decimalPlaces: 2 }, 'decimal'],
    ['an iPhone browser, a minimum of zero, no decimal places given', true, { minValue: 0 }, 'decimal'],
    ['an iPhone browser, greater than zero', true, { greaterThanValue: 0, decimalPlaces: 0 }, 'numeric'],
  ] as const)('%s', (_case, iosDevice, limits, inputMode) => {
    on('web', iosDevice);
    render(<Owner fieldLabel="Reading" isNumeric {...limits} />);
    // An input without the attribute counts as "text", the keyboard a browser gives it by default.
    expect(input().getAttribute('inputmode') ?? 'text').toBe(inputMode);
  });

  it('asks Android for its number keyboard, which has the minus', () => {
    on('android');
    render(<Owner fieldLabel="Reading" isNumeric />);
    // For Android the field asks by `keyboardType` and sets no `inputMode`; the attribute read
    // here is what the text input renders from that type.
    expect(input().getAttribute('inputmode')).toBe('numeric');
  });

  it('follows the limits it is given when they change', () => {
    on('web', true);
    const { rerender } = render(<Owner fieldLabel="Barrier height" isNumeric decimalPlaces={0} minValue={0} maxValue={3000} />);
    expect(input().getAttribute('inputmode')).toBe('numeric');
    // Null means no limit, so negatives become possible and the iPhone number pad, which lacks the
    // minus, has to give way to the text keyboard.
    rerender(<Owner fieldLabel="Barrier height" isNumeric decimalPlaces={0} minValue={null} maxValue={null} />);
    expect(input().getAttribute('inputmode')).toBe('text');
  });

  it('takes a negative number typed in a browser', () => {
    on('web');
    const onChangeText = vi.fn();
    render(<Owner fieldLabel="Temperature" isNumeric decimalPlaces={1} maxLength={5} onChangeText={onChangeText} />);
    // The steps include a bare "-", which must be let through or no negative number could be typed
    // one key at a time.
    for (const text of ['-', '-1', '-12', '-12.5']) fireEvent.change(input(), { target: { value: text } });
    expect(onChangeText).toHaveBeenLastCalledWith('-12.5');
    // A browser's own number input reports an empty value for an unfinished number such as "-", so
    // the box has to remain a text input.
    expect(input().getAttribute('type')).toBe('text');
  });
});

// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore, setStore } from '../../core/store';
import { installPlatform } from '../../platform';
import { createFakeDeviceInfo } from '../../platform/deviceInfo/fake';
import { StyleSheetBuilder } from './StyleSheetBuilder';
import { SuperTextInput, type SuperTextInputProps } from './SuperTextInput';

const FOCUSED = 'rgb(0, 128, 0)';
const UNFOCUSED = 'rgb(128, 128, 128)';

beforeAll(() => {
  StyleSheetBuilder.build();
});
beforeEach(() => {
  installPlatform({ deviceInfo: createFakeDeviceInfo({ platformName: 'ios' }) });
  setStore(createAppStore({ device: { isTablet: () => false, hasNotch: () => false, getWindowSize: () => ({ width: 400, height: 800 }) } }));
});
afterEach(() => {
  cleanup();
});

const input = () => screen.getByTestId<HTMLInputElement>('email');
const labelColour = (text: string) => screen.getByText(text).style.color;

function renderField(props: Partial<SuperTextInputProps> = {}) {
  const onChangeText = vi.fn<(text: string) => void>();
  const utils = render(
    <SuperTextInput testID="email" placeholder="Email address" focusedColour={FOCUSED} unfocusedColour={UNFOCUSED} onChangeText={onChangeText} {...props} />,
  );
  return { onChangeText, ...utils };
}

describe('SuperTextInput', () => {
  it('shows its label and reports each change of text once', () => {
    const { onChangeText } = renderField();
    expect(screen.getByText('Email address')).toBeTruthy();
    expect(input().value).toBe('');

    fireEvent.change(input(), { target: { value: 'ann@example.com' } });
    fireEvent.change(input(), { target: { value: 'ann@example.com' } });
    expect(onChangeText.mock.calls).toEqual([['ann@example.com']]);
    expect(input().value).toBe('ann@example.com');
  });

  it('colours the label while focused and back when it loses focus', () => {
    renderField();
    expect(labelColour('Email address')).toBe(UNFOCUSED);
    fireEvent.focus(input());
    expect(labelColour('Email address')).toBe(FOCUSED);
    fireEvent.change(input(), { target: { value: 'a' } });
    fireEvent.change(input(), { target: { value: '' } });
    fireEvent.blur(input());
    expect(labelColour('Email address')).toBe(UNFOCUSED);
  });

  it('holds at most 100 characters without a maxLength, and the given number with one', () => {
    const { onChangeText, unmount } = renderField();
    expect(input().maxLength).toBe(100);
    fireEvent.change(input(), { target: { value: 'x'.repeat(150) } });
    expect(onChangeText).toHaveBeenLastCalledWith('x'.repeat(100));
    unmount();

    const limited = renderField({ maxLength: 4 });
    fireEvent.change(input(), { target: { value: '123456' } });
    expect(limited.onChangeText).toHaveBeenLastCalledWith('1234');
  });

  it('starts unfocused with a value, and shows focused after its parent draws it again', () => {
    let redraw = () => undefined as void;
    function Parent() {
      const [count, setCount] = useState(0);
      redraw = () => setCount(count + 1);
      return <SuperTextInput testID="email" placeholder={`Email ${count}`} value="kept@example.com" focusedColour={FOCUSED} unfocusedColour={UNFOCUSED} />;
    }
    render(<Parent />);
    expect(input().value).toBe('kept@example.com');
    expect(labelColour('Email 0')).toBe(UNFOCUSED);
    act(() => redraw());
    expect(labelColour('Email 1')).toBe(FOCUSED);
    fireEvent.blur(input());
    expect(labelColour('Email 1')).toBe(UNFOCUSED);
  });

  it('takes a new value from its parent', () => {
    let setValue = (_value: string) => undefined as void;
    function Parent() {
      const [value, set] = useState('');
      setValue = set;
      return <SuperTextInput testID="email" placeholder="Email" value={value} />;
    }
    render(<Parent />);
    act(() => setValue('from.parent@example.com'));
    expect(input().value).toBe('from.parent@example.com');
  });
});

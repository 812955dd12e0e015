// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DefaultTheme } from './DefaultTheme';
import { Logo } from './Logo';
import { DARK_TEXT_COLOUR, LIGHT_TEXT_COLOUR, readableTextColour } from './readableTextColour';
import { StyleSheetBuilder } from './StyleSheetBuilder';
import { Tag } from './Tag';

beforeAll(() => {
  StyleSheetBuilder.build();
});
afterEach(() => {
  cleanup();
});

describe('Tag', () => {
  it('draws its text on the theme colour, in a readable colour the background picks', () => {
    render(<Tag testID="tag" text="Open" backgroundColour={DefaultTheme.$tagRed as string} />);
    expect(screen.getByTestId('tag').style.backgroundColor).toBe('rgb(247, 79, 99)');
    expect(screen.getByText('Open').style.color).toBe('rgb(0, 0, 0)');
  });

  it('takes a given text colour, and keeps its background over custom styles', () => {
    render(<Tag testID="tag" text="Draft" backgroundColour="rgba(0,59,90,1)" colour="rgba(255,215,0,1)" customTagContainerStyles={{ backgroundColor: 'red', margin: 3 }} />);
    expect(screen.getByText('Draft').style.color).toBe('rgb(255, 215, 0)');
    expect(screen.getByTestId('tag').style.backgroundColor).toBe('rgb(0, 59, 90)');
  });

  it.each([
    ['no background', { text: 'Open' }],
    ['an empty background', { text: 'Open', backgroundColour: '' }],
    ['no text', { backgroundColour: 'rgba(6,127,98,1)' }],
  ])('draws nothing with %s', (_case, props) => {
    const { container } = render(<Tag testID="tag" {...props} />);
    expect(container.innerHTML).toBe('');
  });
});

describe('readableTextColour', () => {
  it.each([
    ['rgba(255,215,0,1)', DARK_TEXT_COLOUR],
    ['rgba(0,59,90,1)', LIGHT_TEXT_COLOUR],
    ['#fff', DARK_TEXT_COLOUR],
    ['#000000', LIGHT_TEXT_COLOUR],
    ['rgb(89, 101, 119)', LIGHT_TEXT_COLOUR],
    ['not a colour', DARK_TEXT_COLOUR],
  ])('picks a readable text colour for %s', (background, expected) => {
    expect(readableTextColour(background)).toBe(expected);
  });
});

describe('Logo', () => {
  it("shows the theme's logo image", () => {
    render(<Logo />);
    const uri = (DefaultTheme.$appIconImage as { uri: string }).uri;
    expect(screen.getByTestId('logo').innerHTML).toContain(uri);
  });
});

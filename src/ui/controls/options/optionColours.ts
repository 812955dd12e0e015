import { hexToRgba, readableTextColourOn } from '../colours';

export interface OptionButtonColours {
  backgroundColor: string;
  color: string;
  borderColor: string;
}

/** A chosen option in its own colour (the accent when it has none), others in the container colour. */
export function optionButtonColours(chosen: boolean, colour: string | null | undefined, theme: { accent: string; container: string; border: string }): OptionButtonColours {
  const backgroundColor = chosen ? (hexToRgba(colour) ?? theme.accent) : theme.container;
  return {
    backgroundColor,
    color: readableTextColourOn(backgroundColor),
    borderColor: backgroundColor !== theme.container ? backgroundColor : theme.border,
  };
}

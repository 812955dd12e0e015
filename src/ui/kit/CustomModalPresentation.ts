/** The five content sizes of a modal; each value is the text of its name. */
export const CustomModalPresentation = {
  FULL_SCREEN: 'FULL_SCREEN',
  OVER_FULL_SCREEN: 'OVER_FULL_SCREEN',
  ENVELOPE: 'ENVELOPE',
  FORMSHEET: 'FORMSHEET',
  LISTITEM: 'LISTITEM',
} as const;
export type CustomModalPresentation = (typeof CustomModalPresentation)[keyof typeof CustomModalPresentation];

/** The envelope on tablets; screens that lay out their own modal content size it so too. */
export const TABLET_ENVELOPE_STYLE = Object.freeze({ width: '75%', height: '75%' } as const);

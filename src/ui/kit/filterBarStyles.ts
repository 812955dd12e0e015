/**
 * Plain style records of filter-bar buttons; components copy them into their
 * own sheets, where the "$" values are resolved. Active and inactive filters
 * look the same on purpose.
 */
export const filterBarButton = Object.freeze({
  alignItems: 'center',
  justifyContent: 'center',
  borderWidth: 1,
  borderRadius: 4,
  paddingHorizontal: 8,
  paddingVertical: 4,
  backgroundColor: '$filterBarButtonBackgroundColour',
  borderColor: '$filterBarButtonBorderColour',
} as const);

export const filterBarButtonActive = Object.freeze({ ...filterBarButton });

export const filterBarButtonText = Object.freeze({
  textAlign: 'center',
  color: '$filterBarButtonTextColour',
} as const);

export const filterBarButtonTextActive = Object.freeze({ ...filterBarButtonText });

export const filterBarIcon = Object.freeze({
  alignItems: 'center',
  justifyContent: 'center',
  paddingHorizontal: 8,
  paddingVertical: 4,
} as const);

// The crew and time-recording sheets are drawn in the kit's header-bar sheet.
export { HeaderBarSheet as CrewSheet, type HeaderBarSheetProps as CrewSheetProps } from '../../../ui/kit/HeaderBarSheet';

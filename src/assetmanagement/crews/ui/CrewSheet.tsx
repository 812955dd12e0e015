// The crew and time-recording sheets are drawn in the kit's header-bar sheet.
export { HeaderBarSheet as CrewSheet } from '../../../ui/kit/HeaderBarSheet';

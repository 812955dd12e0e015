/** The About screen's diagnostic text and the counts behind it. */
export { getDiagnosticInformation } from './getDiagnosticInformation';

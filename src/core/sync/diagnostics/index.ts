/** The About screen's diagnostic text and the counts behind it. */
export { getDiagnosticInformation, type DiagnosticInformationSources } from './getDiagnosticInformation';
export {
  diagnosticQueries,
  DiagnosticTables,
  type ChangeCounts,
  type ChangeTable,
  type DiagnosticTable,
  type GroupCount,
  type StatusTable,
} from './diagnosticQueries';

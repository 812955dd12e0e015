export {
  TestServer,
  DEFAULT_BASE_PATH,
  DEFAULT_SERVER_VERSION,
  type Handler,
  type HandlerContext,
  type HandlerResult,
  type TestServerOptions,
} from './TestServer';
export {
  FaultSwitchboard,
  FaultKinds,
  DEFAULT_FAULT_HTML,
  DEFAULT_MALFORMED_JSON,
  type Fault,
  type FaultKind,
  type FaultMatch,
  type FaultRule,
  type FaultRuleInput,
  type FaultTarget,
} from './FaultSwitchboard';
export {
  FixtureStore,
  DEFAULT_FIXTURES_DIR,
  type FixtureData,
  type FixtureRecord,
  type FixtureStoreOptions,
  type RecordFilter,
} from './FixtureStore';
export { RequestLog, type RecordedRequest } from './RequestLog';
export {
  serverResponse,
  serverMessage,
  NotificationTypes,
  type NotificationType,
  type ServerMessage,
  type ServerResponse,
} from './serverResponse';

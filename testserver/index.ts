export {
  TestServer,
  DEFAULT_SERVER_VERSION,
  type HandlerContext,
  type TestServerOptions,
} from './TestServer';
export {
  FaultKinds,
  type Fault,
  type FaultRuleInput,
  type FaultTarget,
} from './FaultSwitchboard';
export {
  saveByAnotherHand,
  type FixtureRecord,
} from './FixtureStore';
export { type RecordedRequest } from './RequestLog';
export {
  serverResponse,
  serverMessage,
  NotificationTypes,
} from './serverResponse';

/**
 * What the home screen's module keeps for the life of the app: the component
 * id of the newest home screen, which other screens push their screens
 * onto, and the one flag that makes the first home screen after a start or
 * a logout save and fetch the push notifications.
 */
let rootComponentId: string | undefined;

/** The component id of the most recently created home screen; undefined until one exists. */
export function getRootComponentId(): string | undefined {
  return rootComponentId;
}

export function setRootComponentId(componentId: string): void {
  rootComponentId = componentId;
}

let processNotifications = true;

export function shouldProcessSaveAndRetrieveNotifications(): boolean {
  return processNotifications;
}

/** Set by the logout, cleared by the home screen as it starts the push steps. */
export function setShouldProcessSaveAndRetrieveNotifications(value: boolean): void {
  processNotifications = value;
}

/**
 * One message from the server, or one the app made in the same shape. Field
 * names are the server's own.
 */
export interface ServerMessage {
  NotificationType: string;
  Code: string;
  Message: string;
}

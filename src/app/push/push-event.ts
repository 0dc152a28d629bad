/** An event of the push server as handed to the dispatcher. */
export interface EventoPush {
  idMessage: number;
  /** The event's JSON payload: for message events, the message itself. */
  payload: Record<string, any>;
  title?: string;
  text?: string;
  foreground?: unknown;
}

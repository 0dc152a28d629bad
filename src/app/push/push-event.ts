/** An event of the push server as handed to the dispatcher. */
export interface EventoPush {
  idMessage: number;
  /** The event's JSON payload: for message events, the message itself. */
  payload: Record<string, any>;
  title?: string;
  text?: string;
  foreground?: unknown;
}

/** What the notification set-up needs of the push server channel. */
export interface CanalPush {
  checkMsgServer(): Promise<EventoPush | undefined>;
  registerOnGoPushServer(pushCode: string | null | undefined): Promise<void>;
  storageKeyName(): string;
}

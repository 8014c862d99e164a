/** The account's calls for help still kept on the phone, as sign-out and account deletion see them. */
export interface KeptCallsOnSignOut {
  /** How many wait to be sent, now. */
  count(): number;
  /** Tries to send them; completes when the try ended, sent or not. */
  sendNow(): Promise<void>;
  /** Drops every call the account keeps: after its deletion none of them can be sent. */
  dropAll(): Promise<void>;
  /** Hears every change of what is kept (one sent, in any tab); gives back the way to stop. */
  onChanged?(listener: () => void): () => void;
}

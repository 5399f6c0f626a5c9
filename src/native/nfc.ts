// The NFC reader: whether it can read, and polling for one tag.

export type NfcAvailability = 'available' | 'disabled' | 'notSupported';

/** One tag as the reader describes it. */
export interface NfcTag {
  readonly id: string;
  /** The tag's type as the platform names it ("iso7816", "mifare_classic", ...). */
  readonly type: string;
  readonly standard: string;
  readonly atqa?: string | null;
  readonly sak?: string | null;
}

export interface NfcPollOptions {
  /** The poll fails with a time-out error after this long without a tag. */
  readonly timeoutMs: number;
  /** One bit per tag technology to poll for. */
  readonly technologyMask: number;
  /** The reader sheet's prompt, on platforms that show one. */
  readonly iosAlertMessage: string;
  /** The reader sheet's text when several tags answer at once. */
  readonly iosMultipleTagMessage: string;
}

export interface NfcFacility {
  availability(): Promise<NfcAvailability>;
  /** Waits for one tag; rejects with an error whose text says why (a time-out, a cancel, the reader unavailable). */
  poll(options: NfcPollOptions): Promise<NfcTag>;
  /** Ends the reading; the reader sheet closes with the alert, or with the error message. */
  finish(options?: { readonly alertMessage?: string; readonly errorMessage?: string }): Promise<void>;
}

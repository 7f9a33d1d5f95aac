export interface Phone {
  /** Opens the dialer with the number. Rejects for a text that is no phone number. */
  call(number: string): Promise<void>;
}

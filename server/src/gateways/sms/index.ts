/** Sends one text message to a phone. */
export interface SmsGateway {
  send(to: string, text: string): Promise<void>;
}

export interface SmsMessage {
  to: string;
  text: string;
  at: string;
}

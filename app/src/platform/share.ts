/** A share service of the phone, such as the chat app's customer-service entry. */
export interface ShareService {
  id: string;
  openCustomerServiceChat(options: { corpid: string; url: string }): Promise<void>;
}

/** The phone's share services; a browser offers none. */
export function getShareServices(): ShareService[] {
  return [];
}

export function findShareService(id: string): ShareService | undefined {
  return getShareServices().find((s) => s.id === id);
}

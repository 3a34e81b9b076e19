/** The storage key of the consent the privacy reminder asks for once. */
export const PRIVACY_KEY = 'privacyReminder';

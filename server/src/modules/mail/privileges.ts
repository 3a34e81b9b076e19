import type { ProfileContributor } from '../family.js';

/** `can_mail` false would hold a member with an unpaid price gap; no order can owe one before orders exist. */
export const mailPrivileges: ProfileContributor = async () => ({ privileges: { can_mail: true } });

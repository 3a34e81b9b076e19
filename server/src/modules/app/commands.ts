/*
 * Defines the command that prints the latest message to a phone from the outbox file under the
 * data directory.
 */
import { OutboxSms, outboxFile } from '../../gateways/sms/outbox.js';
import { inServerFolder, settings, usage, type Commands } from '../../cli/command.js';

export const smsCommands: Commands = {
  sms: {
    usage: 'sms <phone>            print the latest text message sent to that phone',
    run: async ([phone]) => {
      if (!phone) return usage('sms <phone>');
      if (!inServerFolder()) return 1;
      const message = await new OutboxSms(outboxFile(settings.dataDir)).latestTo(phone);
      // Nothing found returns 1 and writes to stderr, keeping stdout for the message itself.
      if (!message) {
        console.error(`no message to ${phone}`);
        return 1;
      }
      console.log(`${message.at}  ${message.to}  ${message.text}`);
      return 0;
    },
  },
};

import { OutboxSms, outboxFile } from '../../gateways/sms/outbox.js';
import { serverMade, settings, usage, type Commands } from '../../cli/command.js';

export const smsCommands: Commands = {
  sms: {
    usage: 'sms <phone>            print the latest text message sent to that phone',
    run: async ([phone]) => {
      if (!phone) return usage('sms <phone>');
      const outbox = outboxFile(settings.dataDir);
      if (!serverMade(outbox, 'SMS outbox')) return 1;
      const message = await new OutboxSms(outbox).latestTo(phone);
      if (!message) {
        console.error(`no message to ${phone}`);
        return 1;
      }
      console.log(`${message.at}  ${message.to}  ${message.text}`);
      return 0;
    },
  },
};

import { OutboxSms, outboxFile } from '../gateways/sms/outbox.js';
import { loadSettings } from '../settings.js';

type Command = (args: string[]) => Promise<number>;

const settings = loadSettings();

const commands: Record<string, { usage: string; run: Command }> = {
  sms: {
    usage: 'sms <phone>            print the latest text message sent to that phone',
    run: async ([phone]) => {
      if (!phone) {
        console.error('usage: npm run ops -- sms <phone>');
        return 2;
      }
      const message = await new OutboxSms(outboxFile(settings.dataDir)).latestTo(phone);
      if (!message) {
        console.error(`no message to ${phone}`);
        return 1;
      }
      console.log(`${message.at}  ${message.to}  ${message.text}`);
      return 0;
    },
  },
};

const [name, ...args] = process.argv.slice(2);
const command = name ? commands[name] : undefined;
if (!command) {
  console.error('Velmora operator commands (npm run ops -- <command>):');
  for (const c of Object.values(commands)) console.error(`  ${c.usage}`);
  process.exit(name ? 2 : 0);
}
process.exit(await command.run(args));

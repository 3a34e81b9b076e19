import { FAMILIES } from '../modules/families.js';
import { databaseCommands } from './backup.js';
import type { Commands } from './command.js';

/**
 * Every family's operator commands, in family order (each family declares its own in its
 * `family.ts`), then those of the database as a whole.
 */
const commands: Commands = {};
const declare = (own: Commands) => {
  for (const [name, command] of Object.entries(own)) {
    if (commands[name]) throw new Error(`operator command ${name} is declared by more than one family`);
    commands[name] = command;
  }
};
for (const family of FAMILIES) declare((await family.commands?.()) ?? {});
declare(databaseCommands);

const HELP = new Set(['help', '--help', '-h']);

const [name, ...args] = process.argv.slice(2);
const command = name ? commands[name] : undefined;
if (!command) {
  // Asked for, the list is the answer; after a word that is no command, it is an error.
  const asked = !name || HELP.has(name);
  const write = asked ? console.log : console.error;
  if (!asked) write(`unknown command "${name}"`);
  write('Velmora operator commands (npm run ops -- <command>):');
  for (const c of Object.values(commands)) write(`  ${c.usage}`);
  process.exit(asked ? 0 : 2);
}
process.exit(await command.run(args));

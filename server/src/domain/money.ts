// Every conversion between yuan and fen on the server goes through here; the rule itself is shared with the app.
export { exactFen, toFen, yuanNumber, yuanText } from '@velmora/contract';

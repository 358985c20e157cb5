// Writes a database file with players of long histories, for a server process to serve:
// `tsx history_file.ts FILE ROWS...` makes one player per ROWS and prints their bearer tokens
// as a JSON array, in the same order.
import { historyFile } from './long_history';

const [file, ...rows] = process.argv.slice(2);
if (file === undefined || rows.length === 0) throw new Error('usage: history_file.ts FILE ROWS...');
process.stdout.write(JSON.stringify(await historyFile(file, rows.map(Number))));

/**
 * Gzipped size of what the built app sends: the JavaScript and CSS the first screen needs (the entry
 * and everything it imports statically) and the whole app, fonts and pictures aside.
 * Run after `npm run build`: `npm run bench:size -w bench`.
 */
import { allCode, entryFiles, gz, gzSum, kb, staticClosure } from './dist-assets';

const { entry, css } = entryFiles();
const firstScreen = staticClosure(entry);
const all = allCode();

console.log(`first screen JS  ${kb(gzSum(firstScreen))} gzip (${[...firstScreen].join(', ')}), budget 25 KB`);
console.log(`first screen CSS ${kb(gzSum(css))} gzip`);
console.log(`whole app JS+CSS ${kb(gzSum(all))} gzip over ${all.length} files, budget 110 KB`);
for (const f of all.sort((a, b) => gz(b) - gz(a)).slice(0, 6)) console.log(`  ${f.padEnd(36)} ${kb(gz(f))}`);

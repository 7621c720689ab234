// Prints the JSON result of one export of a module; run by `callInNodeProcess` in a process of its
// own, with the app build's settings (root, base, mode, definitions), the module and the export as arguments.
import { runnerImport } from 'vite';

const [config, modulePath, exportName] = process.argv.slice(2);
const { module } = await runnerImport(modulePath ?? '', JSON.parse(config ?? '{}'));
process.stdout.write(JSON.stringify(await module[exportName ?? '']()));

// Prints the home shell's merged markup and styles as JSON; run by the home shell plugin in a
// process of its own, with the app build's settings (root, base, mode, definitions) as its argument.
import { runnerImport } from 'vite';

const config = JSON.parse(process.argv[2] ?? '{}');
const { module } = await runnerImport('/vite_plugins/home_shell/shell_markup.ts', config);
process.stdout.write(JSON.stringify(module.drawHomeShell()));

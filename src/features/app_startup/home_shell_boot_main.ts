// Entry of the home shell's boot script, built as a classic script of its own (see vite_plugins/home_shell).
import { bootHomeShell } from './home_shell_boot';

function webStorage(): Pick<Storage, 'getItem'> {
  try {
    return window.localStorage;
  } catch {
    // Storage denied outright: nothing is kept.
    return { getItem: () => null };
  }
}

bootHomeShell(document, webStorage(), {
  pathname: location.pathname,
  base: import.meta.env.BASE_URL,
  deviceIsDark: typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches,
  reload: () => location.reload(),
});

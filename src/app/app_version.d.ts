/** The package version, written into the build by Vite's `define`. */
declare const __APP_VERSION__: string;

// Ports can be moved through the environment (APP_PORT, DEV_PORT, STORE_PORT), so that
// several test runs on one machine do not collide.

/** The built app, served against the local object store. */
export const APP_URL = `http://127.0.0.1:${process.env.APP_PORT ?? 4173}`;

/** The development server started beside the built app; its pages can import modules from /src. */
export const DEV_SERVER_URL = `http://127.0.0.1:${process.env.DEV_PORT ?? 5174}`;

/** A blank page of the development server, so that no app code runs beside the module under test. */
export const MODULE_PAGE_URL = `${DEV_SERVER_URL}/e2e/support/module_page.html`;

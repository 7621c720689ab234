/** The development server started beside the built app; its pages can import modules from /src. */
export const DEV_SERVER_URL = 'http://127.0.0.1:5174';

/** A blank page of the development server, so that no app code runs beside the module under test. */
export const MODULE_PAGE_URL = `${DEV_SERVER_URL}/e2e/support/module_page.html`;

/** The application's name: the window title and the home screen's title. */
export const APP_TITLE = 'Ôn thi Korvale v2.0';

/** The texts that the player and the screens around it share. */

/** A list with nothing to play, or an address that names nothing. */
export const EMPTY_LIST_TEXT = 'Hiện tại không có tình huống mô phỏng nào trong danh sách.';

/** A content download that failed, whichever screen started it. */
export const DOWNLOAD_ERROR_MESSAGE = 'Lỗi tải nội dung mô phỏng. Vui lòng thử lại.';

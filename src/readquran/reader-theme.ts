/** The reader's own colour (0xFF305987), used by the index and the reading page. */
export const themeColor = '#305987';
/** The translations requested with every surah; the page does not show them. */
export const translationLang = 'bahasa';

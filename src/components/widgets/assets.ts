// Pictures and sounds of the shared widgets (files under public/static).
export const NOTICE_SOUND = '/static/audio/notice.wav'
export const QUESTION_ICON = '/static/images/qustionHeader.svg'
export const CONFIRM_BG = '/static/images/promtbg.svg'
export const NO_DATA_PIC = '/static/images/noData.svg'
export const LOADING_PIC = '/static/images/loading4s.svg'
export const LOADING_SMALL_PIC = '/static/images/loading.svg'
export const NOMORE_PIC = '/static/images/nomore.svg'
/** Number pictures exist for 1 to 13. */
export const NUMBER_PICS = 13
export const numberPic = (n: number): string => `/static/images/nb/nb${n}.svg`

// The day-range picker's code and style, loaded apart from the statistics pages: it shows
// only on a tap, so the pages paint without it.
import 'vant/es/calendar/style'

export { Calendar as default } from 'vant'

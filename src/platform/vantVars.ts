// The widget library's CSS variables (gathered by the build, scripts/vantVars.ts), applied
// while the first page is still short: a rule on the root element restyles every element,
// cheap on a first screen, one long task on a long list.
import 'virtual:vant-vars.css'

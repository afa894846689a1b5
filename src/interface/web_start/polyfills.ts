// The few methods the web build uses that browsers below the floor (Safari before 15.4) lack.
// Each module adds its method only where the browser has none, so elsewhere they cost only
// their bytes. The app's navigators call findLast and findLastIndex; the chunk loader calls at.
import 'core-js/modules/es.array.at';
import 'core-js/modules/es.array.find-last';
import 'core-js/modules/es.array.find-last-index';
import 'core-js/modules/es.object.has-own';
import 'core-js/modules/es.string.at-alternative';

// The page's first script. index.html already shows the entry page; the app starts after
// that first frame is on screen, so the phone paints at once instead of after the app's
// start-up work. A tap on the drawn buttons meanwhile is kept and carried out once the app
// is up.
import { keepEarlyTap } from './shell/earlyTap';

keepEarlyTap();
requestAnimationFrame(() => {
  setTimeout(() => {
    void import('./main');
  }, 0);
});

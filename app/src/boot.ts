// The page's first script. index.html already shows the entry page; the app starts after
// that first frame is on screen, so the phone paints at once instead of after the app's
// start-up work.
requestAnimationFrame(() => {
  setTimeout(() => {
    void import('./main');
  }, 0);
});

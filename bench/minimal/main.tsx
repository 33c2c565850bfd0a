import { render } from 'preact';

// The practical floor for the start-up benchmark: an empty Preact page that draws one picture
// (the app's first-screen backdrop) across its width. Chrome does not count a picture that covers
// the whole viewport as the largest paint, so it is not stretched to the screen's height.
render(
  <img
    src={import.meta.env.VITE_PICTURE}
    alt=""
    style={{ display: 'block', width: '100%', height: 'auto', aspectRatio: '9 / 16' }}
  />,
  document.getElementById('app')!,
);

// The welcome screen's plain copy in index.html (#start-shell) is shown only when the app starts
// on the welcome screen; on any other start screen the app draws alone. A plain script, so that
// it runs before the page is first drawn.
if (/^\/(about\/?)?$/.test(location.pathname)) document.documentElement.classList.add('starts-on-welcome');

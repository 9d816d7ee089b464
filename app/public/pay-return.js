// The payment page sends the passenger back to this page, in the tab the app opened for it. The app's
// own tab hears this page's address as an incoming link and reloads the wallet; this tab then closes.
// The channel name and the message (the address as text) are those of the app's incoming links.
(() => {
  const CHANNEL = 'volmo-incoming-links';

  function tell(link) {
    if (typeof BroadcastChannel === 'undefined') return false;
    const channel = new BroadcastChannel(CHANNEL);
    channel.postMessage(link);
    channel.close();
    return true;
  }

  const told = tell(window.location.href);
  const closeButton = document.getElementById('pay-return-close');
  if (told && closeButton) {
    closeButton.hidden = false;
    closeButton.addEventListener('click', () => window.close());
  }
  // Browsers let a script close only a tab that a script opened, so the buttons stay for the rest.
  if (told) window.close();
})();

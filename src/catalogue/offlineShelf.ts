import { createApp } from 'vue';
import OfflineShelf from './OfflineShelf.vue';

/**
 * Opens "Ver artigos salvos" over the page, whose own content is inert meanwhile; `closed`
 * runs when the user leaves it (the offline modal then comes back while there is no network).
 */
export function openOfflineShelf(closed: () => void): void {
  const host = document.createElement('div');
  document.body.append(host);
  const page = document.getElementById('app');
  page?.setAttribute('inert', '');
  const app = createApp(OfflineShelf, {
    onClose: () => {
      app.unmount();
      host.remove();
      page?.removeAttribute('inert');
      closed();
    },
  });
  app.mount(host);
}

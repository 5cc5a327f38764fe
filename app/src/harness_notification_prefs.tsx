// The notification preference group on the harness page, for the browser tests, until the
// settings screen shows it in the app.
import { createRoot } from 'react-dom/client';
import { BrandOverlayHost } from './controls';
import { NotificationPrefsGroup } from './controls/notification_prefs_group';

export function mountNotificationPrefs(): void {
  const host = document.createElement('div');
  host.id = 'notification-prefs';
  document.body.append(host);
  createRoot(host).render(
    <>
      <NotificationPrefsGroup />
      <BrandOverlayHost />
    </>,
  );
}

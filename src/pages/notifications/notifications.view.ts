import { inboxView } from '../../platform/inbox.view';
import type { NotificationsPage } from './notifications.page';

export const notificationsView = (page: NotificationsPage) => inboxView(page, { title: 'KuVema :: Notifications', header: 'Messages' });

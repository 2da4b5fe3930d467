import { inboxView } from '../../platform/inbox.view';
import type { AdminNotificationsPage } from './admin-notifications.page';

export const adminNotificationsView = (page: AdminNotificationsPage) => inboxView(page, { title: 'KuVema :: adminNotifications', header: 'Admin Messages' });

export * from '../notifications/notification_service';

export * from './reminder-platform';
export * from './reminder-constants';
export {
  REMINDER_PLATFORM,
  createReminderPlatform,
  provideReminderPlatform,
} from './provide-reminder-platform';

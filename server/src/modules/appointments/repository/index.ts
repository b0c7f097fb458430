// The appointment's SQL, by what it stores.
export * from './changes.ts';
export * from './proposals.ts';
export * from './receipts.ts';
export * from './reminders.ts';
export * from './views.ts';

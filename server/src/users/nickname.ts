export * from '../accounts/nickname';

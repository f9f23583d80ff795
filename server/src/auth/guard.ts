export * from '../accounts/guard';

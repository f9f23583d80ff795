export * from '../accounts/deactivation';

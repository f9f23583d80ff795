export * from '../accounts/sessions';

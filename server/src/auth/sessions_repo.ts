export * from '../accounts/sessions_repo';

export * from '../accounts/users_repo';
